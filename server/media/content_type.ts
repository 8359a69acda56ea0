import { fileTypeFromBuffer, type FileTypeResult } from 'file-type';

// Uploads are judged by their first bytes, never by the part's name or declared type. Each kind maps the
// sniffed type to the extension it is stored and served under; anything else is not a file of that kind.

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = { png: '.png', jpg: '.jpg', gif: '.gif', webp: '.webp' };

/** ISO media (an "ftyp" box) under its brands' names, QuickTime among them, served as MP4; and WebM. */
const VIDEO_EXTENSIONS: Readonly<Record<string, string>> = { mp4: '.mp4', m4v: '.mp4', mov: '.mp4', webm: '.webm' };

/**
 * A recording in an MP4 or WebM container sniffs as video (the sniffer cannot tell it holds sound only), so
 * both forms of each container are taken and stored as audio of that container.
 */
const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  mp4: '.m4a',
  m4a: '.m4a',
  webm: '.weba',
  ogg: '.ogg',
  oga: '.ogg',
  opus: '.ogg',
  aac: '.aac',
  mp3: '.mp3',
};

async function sniff(head: Uint8Array): Promise<FileTypeResult | undefined> {
  try {
    return await fileTypeFromBuffer(head);
  } catch {
    // A head the sniffer cannot walk is no known type.
    return undefined;
  }
}

const extensionFrom = (table: Readonly<Record<string, string>>) => async (head: Uint8Array) => {
  const type = await sniff(head);
  return (type && table[type.ext]) ?? null;
};

export const imageExtension = extensionFrom(IMAGE_EXTENSIONS);
export const videoExtension = extensionFrom(VIDEO_EXTENSIONS);
export const audioExtension = extensionFrom(AUDIO_EXTENSIONS);
