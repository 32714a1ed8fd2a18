/** The phones take the language of what they read aloud from each text's own script. */
export function DocumentLanguage(): null {
  return null;
}
