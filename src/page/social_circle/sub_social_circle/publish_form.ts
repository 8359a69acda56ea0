// The texts of a publish: the one picture's aspect ratio as the form carries it, and the upload's share.

/** The shortest text that reads back as the same number, always with a point: 1 → "1.0", 0.5625 → "0.5625". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** "上传42.50%": the share sent, with exactly two decimals. */
export function uploadProgressText(sent: number, total: number): string {
  return `上传${((sent / total) * 100).toFixed(2)}%`;
}
