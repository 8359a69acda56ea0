import { createHash, timingSafeEqual } from 'node:crypto';

// Checks every request to the host passes: it must name the host as 127.0.0.1 or localhost on its own
// port (a page of another site cannot reach it through a name of its own), and the bridge and the device
// files need the secret of this start.

export const DEFAULT_DEVICE = 'phone1';
const DEVICE_NAME = /^[A-Za-z0-9_-]{1,40}$/;

export function isDeviceName(name: unknown): name is string {
  return typeof name === 'string' && DEVICE_NAME.test(name);
}

export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader !== undefined && ownHosts(port).includes(hostHeader.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/** Compares in constant time; hashing first makes the lengths equal. */
export function secretMatches(given: string | null | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(secret));
}

/** A header value made safe for one log line. */
export function forLog(value: string | undefined): string {
  return value === undefined ? '(none)' : JSON.stringify(value.slice(0, 100));
}
