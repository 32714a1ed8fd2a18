// The server client and its endpoints, as screens import them: `from '../core/api'`.
export * from './bodies';
export { allowedBase, Api, resolveApiBase, type Body, type Query } from './client';
export * from './endpoints';
export * from './limits';
export { ApiException, failureText, isUnreachable, messageOf } from './messages';
export * from './records';
