/*
 * Drives Box against a fake platform whose `boxFiles` shows what has reached the port, so memory
 * and file can be compared. Each test sets a new fake before it opens a box, since Box asks for
 * the platform on each load and write.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/platform';
import type { BoxValue } from '../platform/ports';
import { createFakePlatform } from '../test_support/fake_platform';
import { Box } from './box';

describe('Box', () => {
  it('shows a write at once and keeps the port writes in call order', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    const box = await Box.open('b');
    void box.put('a', 1);
    void box.put('list', ['x']);
    expect(box.getNumber('a')).toBe(1);
    // Box starts the port write in a promise callback, so nothing has arrived while the test is
    // still running synchronously.
    expect(fake.boxFiles.get('b')).toBeUndefined();
    void box.clear();
    void box.put('a', 2);
    expect(box.keys()).toEqual(['a']);
    await box.flush();
    expect(fake.boxFiles.get('b')).toEqual({ a: 2 });
  });

  it('loads what an earlier instance wrote', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    const first = await Box.open('b');
    await first.put('m', { k: 'v' });
    await first.put('gone', true);
    await first.delete('gone');
    const second = await Box.open('b');
    expect(second.getMap('m')).toEqual({ k: 'v' });
    expect(second.has('gone')).toBe(false);
  });

  it.each<['getNumber' | 'getBool' | 'getString' | 'getStringList' | 'getMap', BoxValue]>([
    ['getNumber', 'text'],
    ['getBool', 1],
    ['getString', false],
    ['getStringList', 'text'],
    ['getMap', ['a']],
  ])('%s of a value of another type reads as absent', async (getter, value) => {
    setPlatform(createFakePlatform());
    const box = await Box.open('b');
    void box.put('k', value);
    expect(box[getter]('k')).toBeUndefined();
  });

  it('hands out copies, so changing a read list or map changes nothing stored', async () => {
    setPlatform(createFakePlatform());
    const box = await Box.open('b');
    const list = ['a'];
    void box.put('l', list);
    // This push tests the copy `put` made, the next one the copy the getter returns; sharing
    // either array would add an item to the stored one.
    list.push('b');
    box.getStringList('l')!.push('c');
    expect(box.getStringList('l')).toEqual(['a']);
  });

  it('rejects a failed write, logs it, and goes on with the next ones', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    const box = await Box.open('b');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Taken before the spy replaces it: the first write rejects, and later ones run this original.
    const put = fake.boxes.put.bind(fake.boxes);
    vi.spyOn(fake.boxes, 'put').mockRejectedValueOnce(new Error('disk full')).mockImplementation(put);
    // The caller gets the rejection itself, while the queue behind `flush` holds a caught version;
    // memory still has `a`, the file never does.
    await expect(box.put('a', 1)).rejects.toThrow('disk full');
    await box.put('b', 2);
    expect(fake.boxFiles.get('b')).toEqual({ b: 2 });
    expect(logged).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
