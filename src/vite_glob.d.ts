// The part of Vite's client types the app uses: lazy module globs.
interface ImportMeta {
  glob<M>(pattern: string): Record<string, () => Promise<M>>;
}
