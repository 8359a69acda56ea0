/** What a report is about; the request carries the code. */
export enum ReportType {
  groupReport = 1,
  singleReport = 2,
}

export const REPORT_DETAIL_MAX_LENGTH = 200;

/** The fixed reasons by section, in screen order, which is also their order in the reason text. */
export const REPORT_SECTIONS: readonly { title: string; reasons: readonly string[] }[] = [
  { title: '内容违规', reasons: ['色情低俗', '违法犯罪', '政治敏感', '违规营销', '危害人生安全'] },
  { title: '侵犯权益', reasons: ['谩骂丶人身攻击丶网暴他人', '骚扰'] },
];

export const REPORT_REASONS: readonly string[] = REPORT_SECTIONS.flatMap((section) => section.reasons);

const REASON_END = '丶';
const DETAIL_MARK = ' 详细信息：';

/** The reason text of a report: each ticked reason in table order with "丶" after it, then the free text. */
export function reportReasonText(ticked: ReadonlySet<string>, detail: string): string {
  return REPORT_REASONS.filter((reason) => ticked.has(reason)).map((reason) => reason + REASON_END).join('') + DETAIL_MARK + detail;
}

/** The reasons and free text of a reason text as `reportReasonText` writes it; null for any other text. */
export function readReportReason(text: string): { reasons: string[]; detail: string } | null {
  const reasons: string[] = [];
  let rest = text;
  for (const reason of REPORT_REASONS) {
    if (!rest.startsWith(reason + REASON_END)) continue;
    reasons.push(reason);
    rest = rest.slice(reason.length + REASON_END.length);
  }
  if (!rest.startsWith(DETAIL_MARK)) return null;
  const detail = rest.slice(DETAIL_MARK.length);
  return detail.length <= REPORT_DETAIL_MAX_LENGTH ? { reasons, detail } : null;
}
