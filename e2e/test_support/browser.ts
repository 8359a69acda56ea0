import { existsSync } from 'node:fs';

// The phone-sized Chromium the browser tests and benchmarks drive.

export const VIEWPORT = { width: 390, height: 844 };

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const SYSTEM_CHROMIUM = '/usr/bin/chromium';

/**
 * The Chromium to drive: the one `CHROMIUM_PATH` names, else Debian's, else the one carried in the npm package
 * `@sparticuz/chromium` (unpacked into the temporary folder at its first use), so a machine needs no system package.
 */
export async function chromiumPath(systemChromium = SYSTEM_CHROMIUM): Promise<string> {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen !== undefined) {
    if (!existsSync(chosen)) throw new Error(`CHROMIUM_PATH names ${chosen}, which does not exist`);
    return chosen;
  }
  if (existsSync(systemChromium)) return systemChromium;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}
