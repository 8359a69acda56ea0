import type { MultipartPart } from '../../platform/ports';

/** A form part of a device file, named by its last path segment. */
export function filePart(name: string, path: string): MultipartPart {
  return { kind: 'file', name, path, fileName: path.slice(path.lastIndexOf('/') + 1) };
}
