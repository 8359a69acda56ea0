import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { defaultSettings } from '../src/config/settings';
import { startDeviceHost, type DeviceHost, type DeviceHostOptions } from '../host/device_host';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from './browser';

export { chromiumPath, VIEWPORT };

export interface AppHarness {
  host: DeviceHost;
  browser: Browser;
  page: Page;
  /** Errors thrown in the page, for failure messages. */
  pageErrors: string[];
  /** The absolute folder of a device. */
  deviceDir(device?: string): string;
  /** Opens the app for a device and waits until its start-up has shown the root. */
  openApp(device?: string): Promise<void>;
  /** Waits until the page's start-up has shown the root (after a reload, say); fails with the page's text when it failed. */
  waitForStartUp(): Promise<void>;
  close(): Promise<void>;
}

export type HarnessOptions = Partial<Pick<DeviceHostOptions, 'chatServer' | 'apiOrigin' | 'settings' | 'applicationId'>>;

/** A device host on a free port with a fresh data folder, serving the app built for this run, and a phone-sized Chromium page. */
export async function startHarness(options: HarnessOptions = {}): Promise<AppHarness> {
  const executablePath = chromiumPath();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devices-'));
  const host = await startDeviceHost({
    port: 0,
    dataDir,
    distDir: inject('distDir'),
    chatServer: options.chatServer ?? { host: defaultSettings.chatHost, port: defaultSettings.chatPort },
    apiOrigin: options.apiOrigin,
    applicationId: options.applicationId,
    settings: options.settings,
    testHooks: true,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: VIEWPORT });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const harness: AppHarness = {
    host,
    browser,
    page,
    pageErrors,
    deviceDir: (device = 'phone1') => join(dataDir, device),
    async openApp(device = 'phone1') {
      await page.goto(`${host.url}?device=${device}`);
      await harness.waitForStartUp();
    },
    async waitForStartUp() {
      const state = await page
        .waitForFunction(() => document.documentElement.dataset.startUp ?? false, undefined, { timeout: 30_000 })
        .then((handle) => handle.jsonValue());
      if (state !== 'done') {
        const text = await page.evaluate(() => document.body.innerText);
        throw new Error(`start-up ended with "${state}": ${text} ${pageErrors.join('; ')}`);
      }
    },
    async close() {
      await browser.close();
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
