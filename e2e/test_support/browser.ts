import { existsSync } from 'node:fs';

// The phone-sized Chromium the browser tests and benchmarks drive.

export const VIEWPORT = { width: 390, height: 844 };

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}. Install it with: apt-get install -y chromium fonts-wqy-microhei (or set CHROMIUM_PATH)`);
  }
  return path;
}

