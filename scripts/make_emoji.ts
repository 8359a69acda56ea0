/*
 * Renders a transparent 96 by 96 PNG for each base name in allEmoji, by wrapping the icon's body
 * in an SVG and taking a screenshot of it in Chromium. Names are checked against emojiArtwork
 * before the browser starts, so a gap in that mapping stops the run before a picture is written.
 * The icons are then drawn one after another on a single page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { allEmoji } from '../src/component/emoji/all_emoji';
import { chromiumPath } from '../e2e/test_support/harness';
import { emojiArtwork } from './make_emoji_artwork';

// Draws the emoji pictures into public/assets/emoji/<base name>.png from the Noto Emoji SVGs.
// Chromium rasterises them: the colour emoji fonts of this system draw nothing.
// Run: node --import tsx scripts/make_emoji.ts

const PIXELS = 96;

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; left?: number; top?: number; width?: number; height?: number }>;
}

/**
 * Resolved from the script's own place, not the working directory. The folder must exist already,
 * since writeFileSync does not create it.
 */
const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/emoji');
const iconSet = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@iconify-json/noto/icons.json'), 'utf8')) as IconSet;

function svgOf(iconName: string): string {
  const icon = iconSet.icons[iconName];
  if (!icon) throw new Error(`no icon ${iconName} in the Noto set`);
  // The icon's own size wins, then the set's, then 16. An icon without a width in a set 128 wide
  // gets a viewBox 128 wide, scaled to 96 pixels.
  const width = icon.width ?? iconSet.width ?? 16;
  const height = icon.height ?? iconSet.height ?? 16;
  const viewBox = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIXELS}" height="${PIXELS}" viewBox="${viewBox}">${icon.body}</svg>`;
}

async function main(): Promise<void> {
  const baseNames = [...allEmoji.values()];
  const missing = baseNames.filter((name) => !(name in emojiArtwork));
  if (missing.length > 0) throw new Error(`no artwork for ${missing.join(', ')}`);

  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: PIXELS, height: PIXELS }, deviceScaleFactor: 1 });
    for (const baseName of baseNames) {
      const svg = svgOf(emojiArtwork[baseName]);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Without omitBackground the screenshot would have the browser's white page behind the
      // emoji.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: PIXELS, height: PIXELS } });
      writeFileSync(join(outDir, `${baseName}.png`), png);
    }
  } finally {
    await browser.close();
  }
  console.log(`${baseNames.length} pictures written to ${outDir}`);
}

await main();
