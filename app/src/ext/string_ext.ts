/** The text when present and not empty, else the placeholder shown for a missing value. */
export function emptyDefault(
  text: string | null | undefined,
  { defaultValue = '--' }: { defaultValue?: string } = {},
): string {
  return text == null || text === '' ? defaultValue : text;
}

/** True for an empty text and for the text "null" that some backend fields carry. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text == null || text === '' || text === 'null';
}

/** The first `count` characters; counted by code point so a character is never cut in half. */
export function take(text: string, count: number): string {
  return Array.from(text).slice(0, Math.max(0, count)).join('');
}

/** The last `count` characters, counted like `take`. */
export function takeLast(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.slice(Math.max(0, characters.length - Math.max(0, count))).join('');
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as a reader counts them: grapheme clusters, so a flag or a family emoji is one. */
export function graphemesOf(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}
