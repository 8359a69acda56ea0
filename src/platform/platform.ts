import type { Platform } from './ports';

// The platform the app runs on, installed once at start-up (the bridge in the browser, Node in tests).
let installed: Platform | null = null;

export function setPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
