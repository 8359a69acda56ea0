/*
 * Checks that a picked file's name is reduced to one path segment, with a fallback when nothing
 * usable remains.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileName } from './picked_file_name';

describe('pickedFileName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\a.txt', 'a.txt'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['', 'file'],
    [null, 'file'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['.bashrc', '.bashrc'],
    ['.x.0123456789ab.part', '_.x.0123456789ab.part'],
  ])('%j is kept as %j', (name, kept) => {
    expect(pickedFileName(name)).toBe(kept);
  });

  it('cuts a long name to 180 bytes on a character boundary and keeps the extension', () => {
    const kept = pickedFileName(`${'文'.repeat(100)}.docx`);
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(180);
    // `.docx` takes 5 of the 180 bytes and each character 3, so 58 characters fill 174 of the 175
    // left.
    expect(kept).toBe(`${'文'.repeat(58)}.docx`);
  });
});
