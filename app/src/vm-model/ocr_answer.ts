/** The OCR service's answer as decoded JSON; text that is not JSON reads as an answer without any key. */
export function decodeOcrAnswer(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

/** The text at `path` in the answer; absent anywhere along it (or not a text at its end) reads as "". */
export function textAt(answer: unknown, ...path: readonly (string | number)[]): string {
  let value = answer;
  for (const step of path) {
    if (typeof value !== 'object' || value === null) return '';
    value = (value as Record<string | number, unknown>)[step];
  }
  return typeof value === 'string' ? value : '';
}

/** The text of each line of a general-text answer: "words" of each element of "words_result". */
export function answerLines(answer: unknown): string[] {
  const lines =
    typeof answer === 'object' && answer !== null
      ? (answer as { words_result?: unknown }).words_result
      : null;
  return Array.isArray(lines) ? lines.map((line) => textAt(line, 'words')) : [];
}
