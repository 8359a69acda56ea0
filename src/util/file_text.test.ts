import { describe, expect, it } from 'vitest';
import { formatBytes, getFileType } from './file_text';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5120.00 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('getFileType', () => {
  it.each([
    ['photo.jpg', 'jpg'],
    ['.bashrc', 'bashrc'],
    ['a.b.c.d', 'c.d'],
    ['a.tar.gz', 'tar.gz'],
    ['report.final.pdf', 'final.pdf'],
    ['notes', null],
    ['trailing.', null],
  ])('%s gives %s', (name, word) => expect(getFileType(name)).toBe(word));
});
