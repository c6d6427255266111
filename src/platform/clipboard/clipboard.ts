/** The system clipboard. `write` rejects when the text was not stored. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

/**
 * The browser's clipboard. It refuses writes outside a secure page or
 * without a user gesture; tests may replace the writer.
 */
export class LocalClipboard implements Clipboard {
  /** The last text stored, for tests. */
  last: string | undefined;

  constructor(
    private readonly writeText: (text: string) => Promise<void> = (text) =>
      navigator.clipboard.writeText(text),
  ) {}

  async write(text: string): Promise<void> {
    await this.writeText(text);
    this.last = text;
  }
}
