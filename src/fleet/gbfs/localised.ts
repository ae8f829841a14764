// Texts of a 3.0 feed come as one entry per language. The app is Arabic; an operator in
// Algeria most often writes French beside it, so French is the next best, and any text
// at all is better than none.

export interface LocalisedText {
  text: string;
  language: string;
}

const preferred = ['ar', 'fr'];

/** "ar", "ar-DZ" and "AR" are all Arabic. */
function primaryLanguage(tag: string): string {
  return tag.split('-')[0].toLowerCase();
}

/** The Arabic text, else the French, else the first; null for an empty list. */
export function pickLocalisedText(texts: readonly LocalisedText[]): string | null {
  for (const language of preferred) {
    const match = texts.find((t) => primaryLanguage(t.language) === language);
    if (match) return match.text;
  }
  return texts[0]?.text ?? null;
}

/** Of a 2.x discovery file's languages, the one to read: Arabic, else French, else the first. */
export function pickLanguageKey(keys: readonly string[]): string | null {
  for (const language of preferred) {
    const match = keys.find((key) => primaryLanguage(key) === language);
    if (match) return match;
  }
  return keys[0] ?? null;
}
