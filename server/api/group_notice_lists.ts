/*
 * Answers the notice lists by merging two sources, join applications and logged notices, into rows
 * of one shape. Both SELECTs yield the same columns, so SQLite can sort and page them together,
 * and one mapper turns a row into the JSON the client gets. The group tabs check that the caller
 * is at least a manager before querying, while the user's own list binds the caller's id into the
 * query. Reading that own list also writes: it marks the ownership transfers on the returned page
 * as read.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerDatabase } from '../db/database';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { MAX_PAGE_SIZE, integerField, type JsonBody } from './fields';
import { requireMember, requiredGroup } from './group_access';
import { GroupNoticeType, type GroupNoticeJson, type UserGroupNoticeJson } from './group_notice_log';
import { GroupStore } from './group_store';
import { applicationDescription } from './group_join_methods';

// The notice lists of the notices screens: join requests (their applications) and the logged leaves,
// removals and transfers, newest first, paged by offset, with who has read each.

interface ListedRow {
  /**
   * Unique only together with the type, as applications and logged notices are numbered in
   * separate tables.
   */
  id: number;
  type: number;
  user_id: number;
  /**
   * 0 while an application has no handler yet.
   */
  processors: number;
  status: number;
  created: number;
  inviter_id: number;
  add_method: number;
  text: string;
  group_id: number;
  /**
   * A JSON array as text, such as "[3,8]", or "[]" when nobody has read the notice.
   */
  read_ids: string;
}

/**
 * UNION ALL matches columns by position, so this list and the one in LOGGED must keep the same
 * order and number. Constants stand in where a source has no such value, here the empty text.
 */
const APPLICATIONS = `SELECT a.id AS id, ${GroupNoticeType.joinApplication} AS type, a.user_id AS user_id, coalesce(a.processor_id, 0) AS processors,
    a.status AS status, a.created_at AS created, a.inviter_id AS inviter_id, a.add_method AS add_method, '' AS text, a.group_id AS group_id,
    (SELECT json_group_array(r.user_id) FROM group_application_reads r WHERE r.application_id = a.id) AS read_ids
  FROM group_applications a`;
// A logged leave or transfer has been carried out: it reads as accepted.
const LOGGED = `SELECT n.id AS id, n.notice_type AS type, n.user_id AS user_id, n.processors AS processors, 1 AS status, n.creat_time AS created,
    0 AS inviter_id, 0 AS add_method, n.notice_description AS text, n.group_id AS group_id,
    (SELECT json_group_array(r.user_id) FROM group_notice_reads r WHERE r.notice_id = n.id) AS read_ids
  FROM group_notices n`;
/**
 * Placed after a UNION ALL, this sorts the merged result. Type and id break ties between equal
 * times; without them rows could repeat or go missing from one page to the next.
 */
const NEWEST_FIRST = 'ORDER BY created DESC, type, id DESC LIMIT @limit OFFSET @offset';
/**
 * The groups in which the user is manager or higher, the owner included.
 */
const MANAGED = `SELECT group_id FROM group_members WHERE user_id = @user AND identity >= ${GroupIdentity.manager}`;

/**
 * The names double as keys of the prepared statements, so a new tab needs a statement of the same
 * name.
 */
export type NoticeTab = 'all' | 'pending' | 'exit';

export class GroupNoticeLists {
  private readonly statements;

  constructor(
    db: ServerDatabase,
    private readonly nicknameOf: (userId: number) => string | undefined,
  ) {
    // In the user query, conditions joined by OR inside one SELECT list a row once even if both
    // hold. The transfer condition does not ask for a rank, so a new owner still sees the transfer
    // after losing that role.
    this.statements = {
      all: db.prepare(`${APPLICATIONS} WHERE a.group_id = @group UNION ALL ${LOGGED} WHERE n.group_id = @group ${NEWEST_FIRST}`),
      pending: db.prepare(`${APPLICATIONS} WHERE a.group_id = @group AND a.status = 0 ${NEWEST_FIRST}`),
      exit: db.prepare(`${LOGGED} WHERE n.group_id = @group AND n.notice_type = ${GroupNoticeType.exit} ${NEWEST_FIRST}`),
      user: db.prepare(
        `${APPLICATIONS} WHERE a.group_id IN (${MANAGED}) OR a.user_id = @user
         UNION ALL ${LOGGED} WHERE n.group_id IN (${MANAGED}) OR (n.user_id = @user AND n.notice_type = ${GroupNoticeType.ownerTransfer})
         ${NEWEST_FIRST}`,
      ),
      markTransferRead: db.prepare('INSERT INTO group_notice_reads (notice_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    };
  }

  /** One page of a group's notices of one tab. */
  groupNotices(groupId: number, tab: NoticeTab, offset: number, limit: number): GroupNoticeJson[] {
    // The tab picks the statement; all three take the same named parameters.
    return (this.statements[tab].all({ group: groupId, offset, limit }) as ListedRow[]).map((row) => this.json(row));
  }

  /** One page of the notices of the groups the user owns or manages, its own requests and the transfers to it; those transfers are read now. */
  userNotices(userId: number, offset: number, limit: number): UserGroupNoticeJson[] {
    // Fetched before the marking below, so a transfer seen for the first time is answered without
    // the user among its readers.
    const rows = this.statements.user.all({ user: userId, offset, limit }) as ListedRow[];
    // Transfers on pages not fetched stay unread. A transfer to somebody else, listed because the
    // user manages the group, is left alone, and marking one twice has no effect.
    for (const row of rows) if (row.type === GroupNoticeType.ownerTransfer && row.user_id === userId) this.statements.markTransferRead.run(row.id, userId);
    return rows.map((row) => ({ ...this.json(row), groupId: String(row.group_id) }));
  }

  /**
   * Applications have no stored text, so theirs is composed from the inviter and the join method;
   * logged notices bring their own.
   */
  private json(row: ListedRow): GroupNoticeJson {
    return {
      groupNoticeId: String(row.id),
      groupNoticeType: row.type,
      userId: row.user_id,
      processors: row.processors,
      isAccept: row.status,
      noticeDescription: row.type === GroupNoticeType.joinApplication ? applicationDescription(row, this.nicknameOf) : row.text,
      creatTime: row.created,
      readManagerIds: JSON.parse(row.read_ids) as number[],
    };
  }
}

/** "page" (an offset) and "size" within bounds. */
export function pageOf(body: JsonBody): { offset: number; limit: number } {
  const offset = integerField(body, 'page');
  const limit = integerField(body, 'size');
  // Although named "page", the offset counts notices: with size 20 the second page is requested as
  // 20, not 1.
  if (offset < 0 || limit <= 0 || limit > MAX_PAGE_SIZE) throw badRequest('分页参数无效');
  return { offset, limit };
}

/** A group's notices for its owner and managers, and the user's notices across groups. */
export function groupNoticeListEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, options } = services;
  const groups = new GroupStore(db, options.now);
  const lists = new GroupNoticeLists(db, (id) => users.byId(id)?.nickname);
  const tabEndpoint = (path: string, tab: NoticeTab) =>
    jsonEndpoint(path, 'token', (body, { userId }) => {
      // The group and the rank are settled before the paging fields are read, so an outsider
      // sending a bad page is refused for its rank.
      const group = requiredGroup(groups, body);
      if (requireMember(groups, group, userId) < GroupIdentity.manager) throw forbidden('只有群主或管理员可以查看群通知');
      const { offset, limit } = pageOf(body);
      return lists.groupNotices(group.id, tab, offset, limit);
    });
  return [
    tabEndpoint('/getGroupAllNotice', 'all'),
    tabEndpoint('/getGroupExitNotice', 'exit'),
    jsonEndpoint('/getUserGroupNotice', 'token', (body, { userId }) => {
      // No membership check is needed here, because the query is limited to what concerns the
      // caller's own id.
      const { offset, limit } = pageOf(body);
      return lists.userNotices(userId, offset, limit);
    }),
  ];
}
