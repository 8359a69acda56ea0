/*
 * Exercises the gallery port through a real file port and device folder: saving under free names,
 * refusing bad names and empty bytes, copying videos in and listing by kind. The clock is fixed
 * and file times are set by hand, so generated names and the newest-first order come out the same
 * on every run. The numbering rule is also tested by itself at the end.
 */
import { existsSync, readdirSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFilePort } from './file_port';
import { NodeGalleryPort, numberedName } from './gallery_port';
import { useDeviceDir } from './test_device_dir';

/**
 * Short samples, not whole pictures. With an empty name and the same clock, only these bytes can
 * decide between .png and .jpg.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 9]);

describe('NodeGalleryPort', () => {
  const deviceDir = useDeviceDir();
  // A function, so that the device folder is looked up while a test runs and each call gets a new
  // port.
  const gallery = () => new NodeGalleryPort(new NodeFilePort(deviceDir()), () => 1700000000000);
  // The gallery folder may not exist yet, and that counts as no files.
  const galleryFiles = () => (existsSync(join(deviceDir(), 'gallery')) ? readdirSync(join(deviceDir(), 'gallery')).sort() : []);

  it('never replaces a picture: a taken name gets the next number, each keeps its bytes', async () => {
    const port = gallery();
    // The three saves overlap on purpose: looking for a free name and writing afterwards could
    // give two of them the same one. The last byte tells the pictures apart.
    const paths = await Promise.all([1, 2, 3].map((n) => port.saveImage('extended_image_cropped_image.jpg', new Uint8Array([0xff, 0xd8, n]))));
    // Sorted, since which save gets the plain name is not fixed. "(" sorts before ".", so the
    // numbered names come first.
    expect([...paths].sort()).toEqual([
      'gallery/extended_image_cropped_image(1).jpg',
      'gallery/extended_image_cropped_image(2).jpg',
      'gallery/extended_image_cropped_image.jpg',
    ]);
    const contents = paths.map((path) => readFileSync(join(deviceDir(), path))[2]).sort();
    expect(contents).toEqual([1, 2, 3]);
    expect(galleryFiles()).toHaveLength(3);
    expect(statSync(join(deviceDir(), paths[0]!)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a PNG', PNG, 'gallery/IMG_1700000000000.png'],
    ['a JPEG', JPEG, 'gallery/IMG_1700000000000.jpg'],
  ])('makes a name for %s saved without one', async (_case, bytes, path) => {
    expect(await gallery().saveImage('', bytes)).toBe(path);
  });

  it.each(['../x.jpg', 'a/b.jpg', '.hidden.jpg', '..', 'a\\b.jpg'])('refuses the name %j and writes nothing', async (name) => {
    await expect(gallery().saveImage(name, JPEG)).rejects.toThrow(/文件名无效/);
    // The refusal has to come before anything is stored, not after a partial write.
    expect(galleryFiles()).toEqual([]);
  });

  it('refuses empty bytes', async () => {
    await expect(gallery().saveImage('a.jpg', new Uint8Array())).rejects.toThrow(/为空/);
  });

  it('copies a video under its own name, numbered when taken; the source stays', async () => {
    const files = new NodeFilePort(deviceDir());
    await files.writeBytes('documents/clip.webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    const port = gallery();
    expect(await port.saveFile('documents/clip.webm')).toBe('gallery/clip.webm');
    // The first copy holds the plain name, so the second becomes clip(1).webm, with the number
    // ahead of the extension.
    expect(await port.saveFile('documents/clip.webm')).toBe('gallery/clip(1).webm');
    expect(await files.readBytes('gallery/clip(1).webm')).toEqual(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    expect(await files.exists('documents/clip.webm')).toBe(true);
    await expect(port.saveFile('documents/none.webm')).rejects.toThrow();
    // The source goes through the file port's folder rules too, so a file in boxes cannot be
    // copied out into the gallery.
    await expect(port.saveFile('boxes/system.json')).rejects.toThrow(/refused/);
  });

  it('lists the pictures or the videos of the gallery and its sub-folders, newest first, leaving out hidden and other files', async () => {
    const files = new NodeFilePort(deviceDir());
    // Asked before any gallery folder exists: the answer is an empty list, not an error.
    expect(await gallery().list('image')).toEqual([]);
    // Times are in seconds. The entries cover an upper-case extension, an album folder, a video,
    // another file type, a hidden temporary name and a picture two folders down. The last three
    // are the newest, so a wrongly listed one would come out on top.
    const written: Array<[string, number]> = [
      ['gallery/old.PNG', 1_000], ['gallery/Screenshots/shot.jpg', 3_000], ['gallery/clip.mp4', 2_000],
      ['gallery/notes.txt', 4_000], ['gallery/.a.jpg.0123456789ab.part', 5_000], ['gallery/x/y/deep.jpg', 6_000],
    ];
    for (const [path, seconds] of written) {
      await files.writeBytes(path, JPEG);
      // `utimesSync` takes seconds while the listing reports milliseconds: 3_000 here is 3_000_000
      // below.
      utimesSync(join(deviceDir(), path), seconds, seconds);
    }
    // A picture directly in the gallery has a null album, one in a sub-folder carries that
    // folder's name. gallery/x/y/deep.jpg is missing because the listing goes only one folder
    // down.
    expect((await gallery().list('image')).map(({ path, album, name, size, modifiedMs }) => [path, album, name, size, modifiedMs])).toEqual([
      ['gallery/Screenshots/shot.jpg', 'Screenshots', 'shot.jpg', 4, 3_000_000],
      ['gallery/old.PNG', null, 'old.PNG', 4, 1_000_000],
    ]);
    expect((await gallery().list('video')).map(({ path, kind }) => [path, kind])).toEqual([['gallery/clip.mp4', 'video']]);
  });

  // Count 0 leaves the name alone. Only the last dot starts the extension, so a.tar.gz becomes
  // a.tar(1).gz, and a name without a dot gets its number at the end.
  it.each([
    ['a.jpg', 0, 'a.jpg'],
    ['a.jpg', 2, 'a(2).jpg'],
    ['video', 1, 'video(1)'],
    ['a.tar.gz', 1, 'a.tar(1).gz'],
  ])('numbers %s as %s', (name, count, numbered) => {
    expect(numberedName(name, count)).toBe(numbered);
  });
});
