import type { UrlLauncherPort } from '../ports';

// A phone hands an address to its browser; here the page opens it in a new tab. Only web addresses are
// opened, so a "javascript:" or file address from a server answer cannot run in or beside the app.

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** `win` is read at each launch, so the bridge platform can also be built where there is no window (Node tests). */
export function browserUrlLauncherPort(win?: Window): UrlLauncherPort {
  return {
    async launch(url) {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return false;
      }
      if (!WEB_PROTOCOLS.has(address.protocol)) return false;
      const tab = (win ?? globalThis.window)?.open(address.href, '_blank') ?? null;
      // The opened page must not reach back into the app's page.
      if (tab) tab.opener = null;
      return tab !== null;
    },
  };
}
