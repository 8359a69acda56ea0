import type { ClipboardPort } from '../ports';

/**
 * The page's clipboard is the browser's own, so that a copy reaches the other apps of the desktop. It is
 * looked up at each call: the bridge also runs in Node (the host's tests), which has no clipboard.
 */
export function browserClipboardPort(): ClipboardPort {
  const clipboard = (): Clipboard => {
    const found = globalThis.navigator?.clipboard;
    if (!found) throw new Error('this page has no clipboard');
    return found;
  };
  return {
    writeText: async (text) => clipboard().writeText(text),
    readText: async () => clipboard().readText(),
  };
}
