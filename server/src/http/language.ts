import type { FastifyRequest } from 'fastify';
import { languageOf, type AppTexts, type Translate } from '../services/app_texts.ts';

/**
 * The language a request names in `Accept-Language` (the app sends the one it shows), undefined
 * when it names none of the app's.
 */
export function requestLanguage(request: FastifyRequest): string | undefined {
  return languageOf(request.headers['accept-language']);
}

/** Writes the server's messages in the request's language; English when it names none. */
export function repliesFor(texts: AppTexts, request: FastifyRequest): Translate {
  return texts.translator(requestLanguage(request) ?? 'en');
}
