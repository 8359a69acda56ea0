/*
 * Runs a table of paths through the picture-folder check: a path passes only when its first
 * segment is a picture folder and at least one segment follows, none of them empty, a dot segment
 * or holding a backslash.
 */
import { describe, expect, it } from 'vitest';
import { isReadablePicturePath } from './local_image_address';

describe('local picture paths', () => {
  it.each([
    ['documents/a.png', true],
    ['temporary/1700000000000.jpg', true],
    ['download/Quillon/photo.jpeg', true],
    ['databases/messages.db', false],
    ['external/a.png', false],
    ['boxes/user_1.json', false],
    ['documents', false],
    ['documents/', false],
    ['documents/../databases/a.db', false],
    ['documents/./a.png', false],
    ['documents//a.png', false],
    ['/etc/passwd', false],
    ['documents/a\\..\\b.png', false],
    ['', false],
  ])('%s readable: %s', (path, readable) => {
    expect(isReadablePicturePath(path)).toBe(readable);
  });
});
