// What the special-text scanner makes of a text: runs in order, each covering `raw` from `start` (UTF-16
// units) of the whole text. A special run is one unit for the caret and for deletion in an editable field.

export interface TextStyleSpec {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

export interface SpanStyle extends TextStyleSpec {
  underline?: boolean;
}

export interface TextSpan {
  kind: 'text';
  text: string;
  raw: string;
  start: number;
  special: boolean;
  style?: SpanStyle;
  onTap?: () => void;
}

/** An inline picture, `size` × `size`, standing for its raw name. */
export interface ImageSpan {
  kind: 'image';
  src: string;
  size: number;
  raw: string;
  start: number;
  special: true;
}

export type InlineSpan = TextSpan | ImageSpan;

export function plainSpan(text: string, start: number, style: TextStyleSpec | undefined): TextSpan {
  return { kind: 'text', text, raw: text, start, special: false, style };
}
