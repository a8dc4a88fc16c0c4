/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  write(text: string): Promise<void>;
  /** The text on the clipboard, or null when it holds none (or may not be read). */
  read(): Promise<string | null>;
}

/** The testing double: a clipboard of its own, with a switch to make writes fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  /** When set, writing rejects with this error. */
  failWith: Error | null = null;

  async write(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
    this.writes.push(text);
  }

  async read(): Promise<string | null> {
    return this.text;
  }
}
