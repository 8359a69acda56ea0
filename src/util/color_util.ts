/** An opaque CSS colour from hexadecimal RRGGBB or AARRGGBB digits (without "#"); the alpha is ignored. */
export function hexToColor(text: string): string {
  if (!/^[0-9a-fA-F]{1,16}$/.test(text)) throw new Error(`not a hexadecimal colour: ${text}`);
  const rgb = Number.parseInt(text.slice(-6), 16);
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
