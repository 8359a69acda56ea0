/*
 * Checks the box store against real files in a device folder. Where persistence matters, one port
 * writes and a newly built one reads, so the value must come from the disk and not from the first
 * port's memory. Other cases read the JSON file or list the folder directly, which also shows
 * files the port itself does not report.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeBoxPort } from './box_port';
import { useDeviceDir } from './test_device_dir';

describe('NodeBoxPort', () => {
  const deviceDir = useDeviceDir();
  const boxFile = (name: string) => join(deviceDir(), 'boxes', `${name}.json`);

  it('keeps every value across a reopen', async () => {
    const port = new NodeBoxPort(deviceDir());
    await port.put('system', 'n', 3);
    await port.put('system', 'list', ['a', 'b']);
    await port.put('system', 'map', { x: '1', y: null });
    await port.put('system', 'gone', true);
    await port.delete('system', 'gone');
    await port.put('user_7', 'name', '张三');
    expect(await new NodeBoxPort(deviceDir()).load('system')).toEqual({ n: 3, list: ['a', 'b'], map: { x: '1', y: null } });
    expect(await new NodeBoxPort(deviceDir()).load('user_7')).toEqual({ name: '张三' });
  });

  it('writes changes issued without waiting in order, and the file holds the last state', async () => {
    const port = new NodeBoxPort(deviceDir());
    // No put is awaited before the next, so the port may join several changes into one queued
    // write. The file must still end with the last counter, 29, and the key put after it.
    const writes = Array.from({ length: 30 }, (_, i) => port.put('system', 'counter', i));
    writes.push(port.put('system', 'after', 'x'));
    await Promise.all(writes);
    expect(JSON.parse(readFileSync(boxFile('system'), 'utf8'))).toEqual({ counter: 29, after: 'x' });
    // The exact listing also proves that no temporary file of the atomic writes is left behind.
    expect(readdirSync(join(deviceDir(), 'boxes'))).toEqual(['system.json']);
  });

  it('creates the file of a box when it is first opened', async () => {
    expect(await new NodeBoxPort(deviceDir()).load('system')).toEqual({});
    expect(readFileSync(boxFile('system'), 'utf8')).toBe('{}');
  });

  it('empties a box with clear', async () => {
    const port = new NodeBoxPort(deviceDir());
    await port.put('user_1', 'a', 1);
    await port.clear('user_1');
    expect(await new NodeBoxPort(deviceDir()).load('user_1')).toEqual({});
  });

  // Both directions are covered on one port: the push after `put` tests the copy taken on the way
  // in, the push on the loaded list the copy handed out.
  it('hands out copies, so a change to a loaded value does not reach the box', async () => {
    const port = new NodeBoxPort(deviceDir());
    const list = ['a'];
    await port.put('system', 'list', list);
    list.push('b');
    const loaded = await port.load('system');
    (loaded.list as string[]).push('c');
    expect(await port.load('system')).toEqual({ list: ['a'] });
  });

  // The last two texts are valid JSON but not objects, so parsing without an error is not enough
  // to accept a file.
  it.each(['not json', '[1,2]', 'null'])('keeps an unreadable box file %j aside and starts empty', async (text) => {
    mkdirSync(join(deviceDir(), 'boxes'), { recursive: true });
    writeFileSync(boxFile('system'), text);
    const lines: string[] = [];
    const port = new NodeBoxPort(deviceDir(), (line) => lines.push(line));
    expect(await port.load('system')).toEqual({});
    // A write after the recovery goes to the fresh file; the kept one must still hold the original
    // text.
    await port.put('system', 'k', 1);
    const kept = readdirSync(join(deviceDir(), 'boxes')).filter((name) => name.includes('unreadable'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(deviceDir(), 'boxes', kept[0]), 'utf8')).toBe(text);
    expect(lines[0]).toContain('could not be read');
  });

  // The name becomes part of a file path, so separators and dots are refused; the error arrives as
  // a rejected promise.
  it.each(['../system', 'a/b', '', 'x.json'])('refuses the box name %j', async (name) => {
    await expect(new NodeBoxPort(deviceDir()).load(name)).rejects.toThrow(/invalid box name/);
  });
});
