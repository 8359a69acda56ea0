import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart';

const B = 'xyzBOUNDARY';

/** Each part is its headers and content; texts are UTF-8. */
function body(...parts: (string | Buffer)[][]): Buffer {
  const pieces = parts.flatMap((part) => [`--${B}\r\n`, ...part, '\r\n']);
  return Buffer.concat([...pieces, `--${B}--\r\n`].map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
}

const PNG_LIKE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, ...Buffer.from('--not-a-boundary')]);

describe('parseMultipart', () => {
  it('reads fields and files, keeping binary file content and the first part of a name', () => {
    const form = parseMultipart(
      body(
        ['Content-Disposition: form-data; name="nickname"\r\n\r\n小明'],
        ['Content-Disposition: form-data; name="nickname"\r\n\r\nsecond'],
        ['Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n', PNG_LIKE],
      ),
      B,
    );
    expect(form.fields.get('nickname')).toBe('小明');
    expect(form.files.get('file')).toMatchObject({ fileName: 'a.png', contentType: 'image/png' });
    expect(form.files.get('file')!.bytes).toEqual(PNG_LIKE);
  });

  it('keeps every file part of a name in order', () => {
    const file = (name: string) => [`Content-Disposition: form-data; name="file"; filename="${name}"\r\n\r\n`, name];
    const form = parseMultipart(body(file('a.png'), file('b.png')), B);
    expect(form.files.get('file')!.fileName).toBe('a.png');
    expect(form.fileLists.get('file')!.map((part) => part.bytes.toString())).toEqual(['a.png', 'b.png']);
  });

  it.each([
    ['no boundary at all', Buffer.from('hello')],
    ['an unterminated part', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`)],
    ['a part without a name', body(['Content-Disposition: form-data\r\n\r\nx'])],
    ['part headers that never end', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"`)],
  ])('throws on %s', (_name, input) => {
    expect(() => parseMultipart(input, B)).toThrow();
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', null],
    [undefined, null],
  ])('finds the boundary of %j', (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });
});
