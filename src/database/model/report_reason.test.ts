/*
 * Checks that a reason text is built in table order and can be read back.
 */
import { describe, expect, it } from 'vitest';
import { readReportReason, REPORT_REASONS, reportReasonText } from './report_reason';

describe('the reason text', () => {
  it.each([
    ['two reasons and a text', ['骚扰', '违法犯罪'], 'abc', '违法犯罪丶骚扰丶 详细信息：abc'],
    ['nothing', [], '', ' 详细信息：'],
    ['all seven, in table order', [...REPORT_REASONS].reverse(), '', '色情低俗丶违法犯罪丶政治敏感丶违规营销丶危害人生安全丶谩骂丶人身攻击丶网暴他人丶骚扰丶 详细信息：'],
  ])('%s', (_name, ticked, detail, text) => {
    expect(reportReasonText(new Set(ticked), detail)).toBe(text);
    // Tick order is lost on the way: 骚扰 ticked before 违法犯罪 comes back after it.
    expect(readReportReason(text)).toEqual({ reasons: REPORT_REASONS.filter((reason) => ticked.includes(reason)), detail });
  });
});
