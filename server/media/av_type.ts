// Recordings and videos judged by their first bytes, never by the part's name or declared type.

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The container of a video or recording: ISO media ("ftyp" box), Matroska/WebM, Ogg, an ADTS AAC or an MP3 stream. */
export type AvContainer = 'mp4' | 'webm' | 'ogg' | 'aac' | 'mp3';

export function avContainer(b: Uint8Array): AvContainer | null {
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return 'mp4';
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (ascii(b, 0, 4) === 'OggS') return 'ogg';
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe6) === 0xe2)) return 'mp3';
  if (b[0] === 0xff && (b[1]! & 0xf6) === 0xf0) return 'aac';
  return null;
}

/** Extensions of a stored video by its container; other containers are not videos we serve. */
const VIDEO_EXTENSIONS: Partial<Record<AvContainer, string>> = { mp4: '.mp4', webm: '.webm' };

/**
 * Extensions of a stored recording. A recording in an MP4 or WebM container sniffs as video; it is stored
 * and served as audio of that container.
 */
const AUDIO_EXTENSIONS: Record<AvContainer, string> = { mp4: '.m4a', webm: '.weba', ogg: '.ogg', aac: '.aac', mp3: '.mp3' };

export function videoExtension(bytes: Uint8Array): string | null {
  const container = avContainer(bytes);
  return (container && VIDEO_EXTENSIONS[container]) ?? null;
}

export function audioExtension(bytes: Uint8Array): string | null {
  const container = avContainer(bytes);
  return container ? AUDIO_EXTENSIONS[container] : null;
}
