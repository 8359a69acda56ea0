import type { FileOpenerPort, FilePort } from '../ports';

/**
 * The host records what was opened; the page then shows the device file in a new tab as the host serves
 * it (sandboxed), which is what a desktop browser can offer in place of an "open with" chooser.
 */
export function browserFileOpener(host: FileOpenerPort, files: Pick<FilePort, 'displayUrl'>): FileOpenerPort {
  return {
    open: async (path) => {
      const result = await host.open(path);
      if (result.type === 'done') globalThis.open?.(files.displayUrl(path), '_blank', 'noopener');
      return result;
    },
  };
}
