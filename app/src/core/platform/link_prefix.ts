import Constants from 'expo-constants';

/**
 * Where links into the app begin in Expo Go: its development server's `exp://<host>:8081/--/`, as a
 * `zelmora://` link cannot reach a project opened in Expo Go. Null in a build of its own.
 */
export function expoGoLinkPrefix(): string | null {
  const uri = Constants.linkingUri;
  return typeof uri === 'string' && /^exps?:\/\//.test(uri) ? uri : null;
}
