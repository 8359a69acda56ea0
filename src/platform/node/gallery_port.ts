import { copyFile, link, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { constants } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { GalleryEntry, GalleryKind, GalleryPort } from '../ports';
import { siblingTempPath, writeFileAtomic } from './atomic_write';
import { FOLDER_MODE } from './file_modes';
import type { NodeFilePort } from './file_port';

const GALLERY = 'gallery';
/** Numbered names tried before the gallery gives up on a name. */
const MAX_NUMBERED = 10_000;

/** The picture kinds a made name can tell apart by their first bytes; anything else is stored as ".jpg". */
function extensionOf(bytes: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return '.png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return '.gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return '.webp';
  return '.jpg';
}

function checkPlainName(name: string): void {
  if (name === '.' || name === '..' || /[/\\\0]/.test(name) || name.startsWith('.')) {
    throw new Error(`图库文件名无效: ${JSON.stringify(name).slice(0, 100)}`);
  }
}

const KIND_OF_EXTENSION: Readonly<Record<string, GalleryKind>> = {
  '.jpg': 'image', '.jpeg': 'image', '.png': 'image', '.gif': 'image', '.webp': 'image', '.bmp': 'image', '.avif': 'image', '.heic': 'image',
  '.mp4': 'video', '.m4v': 'video', '.mov': 'video', '.webm': 'video', '.mkv': 'video', '.ogv': 'video',
};

/** Whether the gallery shows a file of this name: a picture or a video, not hidden (written files start hidden). */
function kindOfName(name: string): GalleryKind | undefined {
  return name.startsWith('.') ? undefined : KIND_OF_EXTENSION[extname(name).toLowerCase()];
}

/** "a.jpg", then "a(1).jpg", "a(2).jpg", ... */
export function numberedName(name: string, count: number): string {
  if (count === 0) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)}(${count})${extension}`;
}

/** A gallery folder not made yet holds nothing. */
function orNone(error: NodeJS.ErrnoException): never[] {
  if (error.code === 'ENOENT') return [];
  throw error;
}

/**
 * The gallery as the device folder's `gallery/`. A file is first written whole beside its place and then linked
 * under a free name: a link never replaces an existing file, so two saves under one name both keep their bytes.
 */
export class NodeGalleryPort implements GalleryPort {
  constructor(
    private readonly files: NodeFilePort,
    private readonly nowMs: () => number = Date.now,
  ) {}

  async saveImage(name: string, bytes: Uint8Array): Promise<string> {
    if (bytes.length === 0) throw new Error('图片内容为空');
    const chosen = name === '' ? `IMG_${this.nowMs()}${extensionOf(bytes)}` : name;
    checkPlainName(chosen);
    return this.placeUnder(chosen, (temp) => writeFileAtomic(temp, bytes));
  }

  async saveFile(path: string): Promise<string> {
    const source = await this.files.resolve(path);
    const name = basename(source);
    checkPlainName(name);
    return this.placeUnder(name, (temp) => copyFile(source, temp, constants.COPYFILE_EXCL));
  }

  async list(kind: GalleryKind): Promise<GalleryEntry[]> {
    const folder = await this.files.resolve(GALLERY);
    const entries: GalleryEntry[] = [];
    const scan = async (album: string | null): Promise<void> => {
      const relative = album === null ? GALLERY : `${GALLERY}/${album}`;
      for (const item of await readdir(album === null ? folder : join(folder, album), { withFileTypes: true }).catch(orNone)) {
        if (item.isDirectory() && album === null && !item.name.startsWith('.')) await scan(item.name);
        if (!item.isFile() || kindOfName(item.name) !== kind) continue;
        // A file removed while the folder is read is left out.
        const facts = await stat(join(folder, album ?? '', item.name)).catch(() => null);
        if (facts) entries.push({ path: `${relative}/${item.name}`, name: item.name, kind, album, size: facts.size, modifiedMs: facts.mtimeMs });
      }
    };
    await scan(null);
    return entries.sort((a, b) => b.modifiedMs - a.modifiedMs || a.path.localeCompare(b.path));
  }

  private async placeUnder(name: string, write: (temp: string) => Promise<void>): Promise<string> {
    const folder = await this.files.resolve(GALLERY);
    await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    const temp = siblingTempPath(join(folder, name));
    try {
      await write(temp);
      for (let count = 0; count < MAX_NUMBERED; count++) {
        const candidate = numberedName(name, count);
        try {
          await link(temp, join(folder, candidate));
          return `${GALLERY}/${candidate}`;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
      }
      throw new Error(`图库中同名文件过多: ${name}`);
    } finally {
      await rm(temp, { force: true });
    }
  }
}
