/**
 * The model of one editable text field. The registration form keeps each recognised text twice: the text as
 * read, shown read-only, and its holder, which the manual-audit screen edits and submission reads.
 */
export class TextHolder {
  text = '';

  get trimmed(): string {
    return this.text.trim();
  }

  clear(): void {
    this.text = '';
  }
}
