import type { ClipboardPort } from '../ports';

/** The device's clipboard, kept in memory for the life of the process. */
export class MemoryClipboardPort implements ClipboardPort {
  private text = '';

  async writeText(text: string): Promise<void> {
    if (typeof text !== 'string') throw new Error('clipboard text must be a text');
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
