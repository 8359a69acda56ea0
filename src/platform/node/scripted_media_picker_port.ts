import type { FilePort, MediaPickerPort, PickedEntry, PickKind } from '../ports';

/** A queued file: its device path, with the name the user would see (the path's last segment when absent). */
export type QueuedFile = string | { path: string; name: string };
type Answer<T> = T | null | Error;

/** Stand-in for the phone's picker and camera: answers what a test queued (a cancel when nothing is), and records the asks. */
export class ScriptedMediaPickerPort implements MediaPickerPort {
  readonly asked: Array<{ kind: PickKind | 'photo'; maxCount: number }> = [];
  private readonly picks = new Map<PickKind, Array<Answer<QueuedFile[]>>>();
  private readonly photos: Array<Answer<string>> = [];

  constructor(private readonly files: FilePort) {}

  /** The files of the next pick of `kind` (null for a cancel, an error for a picker that does not open). */
  queuePick(kind: PickKind, answer: Answer<QueuedFile[]>): void {
    const queue = this.picks.get(kind) ?? [];
    queue.push(answer);
    this.picks.set(kind, queue);
  }

  /** One picture for the next image pick. */
  queueImage(answer: Answer<QueuedFile>): void {
    this.queuePick('image', answer === null || answer instanceof Error ? answer : [answer]);
  }

  queuePhoto(answer: Answer<string>): void {
    this.photos.push(answer);
  }

  async pick(kind: PickKind, maxCount: number): Promise<PickedEntry[]> {
    this.asked.push({ kind, maxCount });
    const queued = settle(this.picks.get(kind)?.shift()) ?? [];
    return Promise.all(queued.slice(0, Math.max(0, maxCount)).map((file) => this.entry(file)));
  }

  async takePhoto(): Promise<string | null> {
    this.asked.push({ kind: 'photo', maxCount: 1 });
    return settle(this.photos.shift()) ?? null;
  }

  private async entry(file: QueuedFile): Promise<PickedEntry> {
    const { path, name } = typeof file === 'string' ? { path: file, name: file.split('/').pop() ?? file } : file;
    const info = await this.files.stat(path);
    return { name, size: info?.size ?? 0, file: async () => path };
  }
}

export function settle<T>(answer: Answer<T> | undefined): T | null {
  if (answer instanceof Error) throw answer;
  return answer ?? null;
}
