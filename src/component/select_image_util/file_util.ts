import { platform } from '../../platform/platform';

/** A file the user picked, in the device folder under its own name. */
export interface PickedFile {
  name: string;
  /** Device path. */
  path: string;
  /** Length in bytes, as the picker reports it. */
  size: number;
}

const TYPE_WORD = /\.([^.]+\.[^.]+|[^.]+)$/;
const KB = 1024;

export class FileUtil {
  /** The part after the last dot, or after the second-last when there are two or more (a.tar.gz gives tar.gz); null without a dot. */
  static getFileType(name: string): string | null {
    return TYPE_WORD.exec(name)?.[1] ?? null;
  }

  /** "1023 B", "1.00 KB", "5120.00 MB": megabytes are the largest unit. */
  static formatBytes(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes / KB < KB) return `${(bytes / KB).toFixed(2)} KB`;
    return `${(bytes / KB / KB).toFixed(2)} MB`;
  }

  /** One file of any type from the phone, or null when the user cancels; a picker that does not open or a failed copy fails. */
  static async selectOneFile(): Promise<PickedFile | null> {
    const [entry] = await platform().mediaPicker.pick('any', 1);
    if (!entry) return null;
    return { name: entry.name, path: await entry.file(), size: entry.size };
  }
}
