import type { MediaPickerPort } from '../ports';

type Answer = string | null | Error;

/** Stand-in for the phone's picker and camera: answers what a test queued (a cancel when nothing is), and counts the asks. */
export class ScriptedMediaPickerPort implements MediaPickerPort {
  readonly asked: Array<'image' | 'photo'> = [];
  private readonly images: Answer[] = [];
  private readonly photos: Answer[] = [];

  /** `path` (a device path), null for a cancel, an error for a picker or camera that does not open. */
  queueImage(answer: Answer): void {
    this.images.push(answer);
  }

  queuePhoto(answer: Answer): void {
    this.photos.push(answer);
  }

  async pickImage(): Promise<string | null> {
    this.asked.push('image');
    return settle(this.images.shift());
  }

  async takePhoto(): Promise<string | null> {
    this.asked.push('photo');
    return settle(this.photos.shift());
  }
}

function settle(answer: Answer | undefined): string | null {
  if (answer instanceof Error) throw answer;
  return answer ?? null;
}
