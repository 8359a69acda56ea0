import type { FileOpenResult, FileOpenerPort } from '../ports';
import type { NodeFilePort } from './file_port';

/** Stand-in for the phone's "open with": records the device paths it was asked to open. */
export class RecordingFileOpenerPort implements FileOpenerPort {
  readonly opened: string[] = [];

  constructor(private readonly files: NodeFilePort) {}

  async open(path: string): Promise<FileOpenResult> {
    if (!(await this.files.exists(path))) return { type: 'fileNotFound', message: `the file does not exist: ${path}` };
    this.opened.push(path);
    return { type: 'done', message: 'done' };
  }
}
