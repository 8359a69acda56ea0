import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startDeviceHost, type DeviceHost, type DeviceHostOptions } from '../host/device_host';
import { defaultSettings } from '../src/config/settings';

// What the browser benchmarks share: the app built for the run behind a device host, scripted touch
// drags, and frame gaps counted in whole display intervals.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchApp {
  host: DeviceHost;
  /** The folder of the device folders. */
  dataDir: string;
  close(): Promise<void>;
}

export async function startBenchApp(options: Partial<Pick<DeviceHostOptions, 'apiOrigin' | 'chatServer'>> = {}): Promise<BenchApp> {
  const distDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-devices-'));
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const host = await startDeviceHost({
    port: 0,
    dataDir,
    distDir,
    chatServer: options.chatServer ?? { host: defaultSettings.chatHost, port: defaultSettings.chatPort },
    apiOrigin: options.apiOrigin,
    testHooks: true,
    log: () => undefined,
  });
  return {
    host,
    dataDir,
    async close() {
      await host.close();
      rmSync(distDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function waitForStartUp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
}

/** Milliseconds from pushing the story until a frame after its first `row` is in the page. */
export function storyFirstRenderMs(page: Page, story: string, row: string): Promise<number> {
  return firstRenderMs(page, `await window.__APP_TEST__.openStory(${JSON.stringify(story)})`, row);
}

/** Milliseconds from running the script `open` in the page until a frame after a `row` is in it. */
export async function firstRenderMs(page: Page, open: string, row: string): Promise<number> {
  // A text script: the TypeScript loader would wrap the named callback in a helper the page lacks.
  const ms = await page.evaluate<number>(`(async () => {
    const start = performance.now();
    ${open};
    return new Promise((done) => {
      const check = () => (document.querySelector(${JSON.stringify(row)}) ? done(performance.now() - start) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  })()`);
  await page.waitForTimeout(300);
  return ms;
}

export async function popStory(page: Page): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  await page.waitForTimeout(300);
}

export async function touchDrag(cdp: CDPSession, fromY: number, toY: number, steps: number): Promise<void> {
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / steps) });
    await new Promise((done) => setTimeout(done, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The gaps between animation frames while `work` runs. */
export async function measureFrameGaps(page: Page, work: () => Promise<void>): Promise<number[]> {
  // A text script: the TypeScript loader would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const gaps = [];
    let last = 0;
    window.__gaps = gaps;
    window.__stop = false;
    const tick = (time) => {
      if (last) gaps.push(time - last);
      last = time;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await work();
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __stop: boolean };
    w.__stop = true;
    return w.__gaps;
  });
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Gaps in whole display intervals: frame times jitter by a fraction of a millisecond around the vsync, so a
 * 16.8 ms gap on a 60 Hz display is one frame on time, not a late one. */
export function framesSpanned(gaps: number[], interval: number): number[] {
  return gaps.map((gap) => Math.max(1, Math.round(gap / interval)));
}

/** The display's frame interval: the median gap while nothing moves. */
export async function frameInterval(page: Page): Promise<number> {
  return percentile(await measureFrameGaps(page, () => page.waitForTimeout(1000)), 50);
}

/** How many whole intervals the 16.7 ms target allows (at least one). */
export function allowedFrames(targetMs: number, interval: number): number {
  return Math.max(1, Math.floor(targetMs / interval + 0.02));
}
