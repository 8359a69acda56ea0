/*
 * Builds the app once into a fresh temporary folder, provides its path to the tests as `distDir`,
 * and returns the teardown that deletes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the whole browser test run. */
    distDir: string;
  }
}

/**
 * Resolved from this module's location, so the build works from any working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export default async function buildAppOnce(project: TestProject): Promise<() => void> {
  const distDir = mkdtempSync(join(tmpdir(), 'app-dist-'));
  // Vite empties an output folder outside its root only when told to.
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  project.provide('distDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
