// The texts a file card shows of a picked file: its type word and its size.

const TYPE_WORD = /\.([^.]+\.[^.]+|[^.]+)$/;

/** The part after the last dot, or the last two dot-separated parts when the name holds two dots or more. */
export function getFileType(name: string): string | null {
  return TYPE_WORD.exec(name)?.[1] ?? null;
}

/** "n B" below 1 KiB, else KB or MB with two decimals; there is no larger unit. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kib = bytes / 1024;
  if (kib < 1024) return `${kib.toFixed(2)} KB`;
  return `${(kib / 1024).toFixed(2)} MB`;
}
