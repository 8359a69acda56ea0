import { platform } from '../../platform/platform';

export class ImageSaver {
  /** Saves picture bytes as a new entry of the phone's gallery, `name` as its file name (made when empty); its path. */
  static save(name: string, bytes: Uint8Array): Promise<string> {
    return platform().gallery.saveImage(name, bytes);
  }
}
