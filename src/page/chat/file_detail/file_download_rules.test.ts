/*
 * Checks the pure rules behind the file detail page with tables of inputs and results: icon
 * choice, progress text and media address resolution.
 */
import { describe, expect, it } from 'vitest';
import { CustomFileType } from './custom_file_type';
import { downloadAddressOf, progressText } from './file_download_rules';

describe('CustomFileType.getFileTypeFromType', () => {
  it.each([
    ['doc', 'word'],
    ['docx', 'word'],
    ['pdf', 'pdf'],
    ['xlsx', 'excel'],
    ['ppt', 'ppt'],
    ['xls', 'unknown'],
    ['pptx', 'unknown'],
    ['PDF', 'unknown'],
    [null, 'unknown'],
  ])('%s shows the %s icon', (type, icon) => {
    expect(CustomFileType.getFileTypeFromType(type).icon).toBe(icon);
  });
});

it.each([
  [0.25, '下载中: 25.0%'],
  [0, '下载中: 0.0%'],
  [1, '下载中: 100.0%'],
  [1 / 3, '下载中: 33.33333333333333%'],
])('progress %s reads %s', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});

// The path is appended to the base as it stands, so one without a leading slash gives
// /mediafiles/a.pdf, outside /media/. URL parsing treats %2e%2e as two dots, so that path climbs
// one level but stays inside.
it.each([
  ['/files/a.pdf', 'http://h/media/files/a.pdf'],
  ['files/a.pdf', null],
  ['/files/../../etc/passwd', null],
  ['/files/%2e%2e/x', 'http://h/media/x'],
])('the media path %s resolves to %s', (path, address) => {
  expect(downloadAddressOf(path, 'http://h/media')).toBe(address);
});
