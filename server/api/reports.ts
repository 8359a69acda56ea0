/*
 * Takes reports through "/addReport": it reads the fields, checks the target and then the reason,
 * and inserts one row. Each check throws before the insert, so a refused report leaves nothing
 * behind.
 */
import { readReportReason, ReportType } from '../../src/database/model/report_reason';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, integerField, textField } from './fields';
import { GroupStore } from './group_store';

/** Reports of a user or a group, kept with the reporter's reasons for someone to look at. */
export function reportEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, options } = services;
  const groups = new GroupStore(db, options.now);
  // Prepared once when the endpoints are built and reused by each request.
  const insert = db.prepare('INSERT INTO reports (reporter_id, report_type, report_id, report_reason, created_at) VALUES (?, ?, ?, ?, ?)');

  // The type decides whether the id is looked up among users or groups, so the same number can be
  // valid for one and unknown for the other.
  function requireReportable(type: number, id: number, reporterId: number): void {
    if (type === ReportType.singleReport) {
      const user = users.byId(id);
      // A deleted account gets the same message as an unknown one.
      if (!user || user.deleted_at !== 0) throw badRequest('用户不存在');
      if (id === reporterId) throw badRequest('不能举报自己');
    } else if (type === ReportType.groupReport) {
      if (!groups.group(id)) throw badRequest('群聊不存在');
    } else {
      throw badRequest('举报类型无效');
    }
  }

  return [
    jsonEndpoint('/addReport', 'token', (body, { userId }) => {
      const reportId = idField(body, 'reportId');
      const reportType = integerField(body, 'reportType');
      const reason = textField(body, 'reportReason');
      requireReportable(reportType, reportId, userId);
      // The parsed result is used only as a yes or no; the insert keeps the text as sent.
      if (!readReportReason(reason)) throw badRequest('举报理由无效');
      insert.run(userId, reportType, reportId, reason, options.now());
      return null;
    }),
  ];
}
