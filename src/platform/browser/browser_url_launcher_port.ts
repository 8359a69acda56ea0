import type { UrlLauncherPort } from '../ports';

// A phone hands an address to its browser; here the page opens it in a new tab. Only web addresses are
// opened, so a "javascript:" or file address from a server answer cannot run in or beside the app.

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

export function browserUrlLauncherPort(win: Window = window): UrlLauncherPort {
  return {
    async launch(url) {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return false;
      }
      if (!WEB_PROTOCOLS.has(address.protocol)) return false;
      const tab = win.open(address.href, '_blank');
      // The opened page must not reach back into the app's page.
      if (tab) tab.opener = null;
      return tab !== null;
    },
  };
}
