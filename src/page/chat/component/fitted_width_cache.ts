// The widths text bubbles were fitted to, by message, so that a bubble shown again (scrolled back into view,
// the chat opened again) takes its width without laying its lines out once more. An entry holds only for the
// text and the maximum width it was measured with, and until a font loads (glyphs change size then). A recalled
// or deleted message shows no text bubble, so its entry is only left to age out.

/** A fitted width in pixels, or null when the box needed no narrowing. */
export type FittedWidth = number | null;

interface Entry {
  text: string;
  maxWidth: number;
  width: FittedWidth;
}

export class FittedWidthCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {}

  /** The width measured for this message's text at this maximum width, or undefined when it must be measured. */
  get(key: string, text: string, maxWidth: number): FittedWidth | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.text !== text || entry.maxWidth !== maxWidth) return undefined;
    // the most recently used stay when the oldest give way
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.width;
  }

  set(key: string, text: string, maxWidth: number, width: FittedWidth): void {
    this.entries.delete(key);
    this.entries.set(key, { text, maxWidth, width });
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  /** A font has loaded: every measured width may be off. */
  clear(): void {
    this.entries.clear();
  }
}
