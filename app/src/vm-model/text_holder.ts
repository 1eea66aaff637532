/**
 * The model of one editable text field. The registration form keeps each recognised text twice: the text as
 * read, shown read-only, and its holder, which the manual-audit screen edits and submission reads.
 */
export class TextHolder {
  text = '';
  /** Whether the driver has corrected the text by hand since a reading last set it. */
  edited = false;

  get trimmed(): string {
    return this.text.trim();
  }

  /** The driver's own text: copying the recognised text into the holders leaves it alone. */
  edit(text: string): void {
    this.text = text;
    this.edited = true;
  }

  /** A text from a reading, which replaces any correction. */
  set(text: string): void {
    this.text = text;
    this.edited = false;
  }

  clear(): void {
    this.set('');
  }
}
