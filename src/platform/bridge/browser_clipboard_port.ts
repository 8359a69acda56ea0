import type { ClipboardPort } from '../ports';

/** The page's clipboard is the browser's own, so that a copy reaches the other apps of the desktop. */
export function browserClipboardPort(clipboard: Clipboard): ClipboardPort {
  return {
    writeText: (text) => clipboard.writeText(text),
    readText: () => clipboard.readText(),
  };
}
