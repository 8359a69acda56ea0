import type { FileChooser, Page } from 'playwright-core';
import { expect } from 'vitest';

// Drives the in-app album picker as a person would: "从电脑导入" answered through the browser's chooser, the
// imported tiles tapped in the order given, then "确定".

type ChosenFiles = Parameters<FileChooser['setFiles']>[0];

const tilePaths = (page: Page): Promise<string[]> =>
  page.getByTestId('album-picker').locator('[role="checkbox"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-path')!));

/** A gallery path of the file `name`: its own name, or numbered when the gallery held one already. */
function isPathOf(path: string, name: string): boolean {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return base === name || (base.startsWith(`${stem}(`) && base.endsWith(`)${extension}`) && /^\(\d+\)$/.test(base.slice(stem.length, base.length - extension.length)));
}

/** Imports `files` into the open album picker; their new gallery paths, in the files' order. */
export async function importIntoAlbum(page: Page, files: ChosenFiles): Promise<string[]> {
  const picker = page.getByTestId('album-picker');
  await picker.waitFor();
  const before = new Set(await tilePaths(page));
  const count = Array.isArray(files) ? files.length : 1;
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '从电脑导入' }).click();
  await (await chooser).setFiles(files);
  await expect.poll(async () => (await tilePaths(page)).filter((path) => !before.has(path)).length, { timeout: 15_000 }).toBe(count);
  const added = (await tilePaths(page)).filter((path) => !before.has(path));
  const names = (Array.isArray(files) ? files : [files]).map((file) => (typeof file === 'string' ? file.slice(file.lastIndexOf('/') + 1) : file.name));
  return names.map((name) => added.find((path) => isPathOf(path, name))!);
}

/** Taps the tiles of `paths` in order and confirms. */
export async function confirmAlbumPick(page: Page, paths: readonly string[]): Promise<void> {
  const picker = page.getByTestId('album-picker');
  for (const path of paths) await picker.locator(`[data-path="${path}"]`).click();
  await picker.getByRole('button', { name: /^确定/ }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

/** Opens nothing itself: after a tap that opens the picker, imports `files` and picks all of them. */
export async function pickThroughAlbum(page: Page, files: ChosenFiles): Promise<string[]> {
  const paths = await importIntoAlbum(page, files);
  await confirmAlbumPick(page, paths);
  return paths;
}
