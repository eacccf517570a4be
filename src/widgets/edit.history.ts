// The accepted texts of one entry, for undo and redo: every programmatic write of `value` empties
// the browser's own history, so the entry keeps this one.

/** How many texts an entry keeps: the current one and the 99 before it. */
export const LIMIT = 100;

export class EditHistory {
  private readonly texts: string[];
  private at = 0;

  constructor(first: string) {
    this.texts = [first];
  }

  /** The text after an edit: a new one drops what was undone, and the oldest beyond the limit. */
  accepted(text: string): void {
    if (text === this.texts[this.at]) return;
    this.texts.splice(this.at + 1, Number.POSITIVE_INFINITY, text);
    if (this.texts.length > LIMIT) this.texts.shift();
    this.at = this.texts.length - 1;
  }

  /** The text one step back (-1) or on (1), now the current one; none at either end. */
  step(by: -1 | 1): string | undefined {
    const text = this.texts[this.at + by];
    if (text !== undefined) this.at += by;
    return text;
  }
}
