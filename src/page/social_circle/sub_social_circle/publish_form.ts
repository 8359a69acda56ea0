import { filePart } from '../../../network/api/form_parts';
import type { MultipartPart } from '../../../platform/ports';

// The form of a new moment: a "file" part per picture in order, the video and its poster as files or
// empty fields, the text exactly as typed and the one picture's aspect ratio.

export interface PublishForm {
  images: readonly string[];
  video: { path: string; thumbnail: string } | null;
  content: string;
  aspectRatio: number;
}

/** The shortest text that reads back as the same number, always with a point: 1 → "1.0", 0.5625 → "0.5625". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

export function publishFormParts(form: PublishForm): MultipartPart[] {
  const field = (name: string, value: string): MultipartPart => ({ kind: 'field', name, value });
  return [
    ...form.images.map((path) => filePart('file', path)),
    form.video ? filePart('video', form.video.path) : field('video', ''),
    form.video ? filePart('videoThumbnail', form.video.thumbnail) : field('videoThumbnail', ''),
    field('content', form.content),
    field('aspectRatio', decimalText(form.aspectRatio)),
  ];
}

/** "上传42.50%": the share sent, with exactly two decimals. */
export function uploadProgressText(sent: number, total: number): string {
  return `上传${((sent / total) * 100).toFixed(2)}%`;
}
