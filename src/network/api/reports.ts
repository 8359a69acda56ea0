/*
 * Posts a report as three plain fields and yields nothing on success.
 */
import type { ReportType } from '../../database/model/report_reason';
import { post } from './answer';

export const addReport = (reportId: number, reportType: ReportType, reportReason: string): Promise<void> =>
  post('/addReport', { reportId, reportType, reportReason });
