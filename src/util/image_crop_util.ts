import { platform } from '../platform/platform';
import type { PixelRect } from '../platform/ports';

export const CROPPED_IMAGE_NAME = 'extended_image_cropped_image.jpg';
const CROP_QUALITY = 95;

/** What the crop editor holds when it crops: its picture file, the turn and the frame in pixels of the turned picture. */
export interface EditorCropState {
  readonly file: string;
  readonly quarterTurns: number;
  readonly cropRect: PixelRect | null;
  /** Whether the frame differs from the whole turned picture. */
  readonly needCrop: boolean;
}

/** The result of one crop. */
export interface EditImageInfo {
  data: Uint8Array | null;
}

/**
 * Cuts the editor's picture to its frame as a JPEG of quality 95. A turn is applied before the clip, so the saved
 * part is what the frame showed; the whole (turned) picture is encoded when the frame was left on all of it.
 */
export async function cropImageDataWithNativeLibrary(state: EditorCropState): Promise<EditImageInfo> {
  if (!state.cropRect) throw new Error('裁剪框不存在');
  const data = await platform().imageEdit.edit(state.file, {
    quarterTurns: state.quarterTurns,
    clip: state.needCrop ? state.cropRect : null,
    quality: CROP_QUALITY,
  });
  return { data: data.length > 0 ? data : null };
}

export class ImageSaver {
  /** Saves a crop into the phone's gallery under "extended_image_cropped_image.jpg" (numbered when taken); its path. */
  static save(bytes: Uint8Array): Promise<string> {
    return platform().gallery.saveImage(CROPPED_IMAGE_NAME, bytes);
  }
}
