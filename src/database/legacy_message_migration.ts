import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement } from '../platform/ports';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';
import { insertSql, quoteIdentifier } from './sql_text';

// Copies the current user's conversations from the single message file of older versions into a new
// per-user file. It runs inside the opening transaction of the new file, so what it copies commits
// together with the new table. Rows are read 100 at a time in rowid order; a row that conflicts with
// one already copied, or fails to insert, is skipped and counted, and the copy goes on.

export const LEGACY_MESSAGE_FILE = 'message.db';
const PAGE_SIZE = 100;
const ROWID = '_legacy_rowid';
const PAGE_SQL = `SELECT rowid AS ${ROWID}, * FROM message WHERE conversation_id = ? AND rowid > ? ORDER BY rowid LIMIT ${PAGE_SIZE}`;

export async function migrateLegacyMessages(target: SqliteDatabase, conversationIds: readonly string[]): Promise<void> {
  const legacy = await platform().sqlite.open(LEGACY_MESSAGE_FILE);
  try {
    LogUtil.info(`开始迁移旧数据库数据，共 ${conversationIds.length} 条数据`);
    for (const conversationId of conversationIds) {
      try {
        await copyConversation(legacy, target, conversationId);
      } catch (error) {
        LogUtil.error('数据迁移失败: ', error);
      }
    }
  } finally {
    await legacy.close();
  }
}

async function copyConversation(legacy: SqliteDatabase, target: SqliteDatabase, conversationId: string): Promise<void> {
  let copied = 0;
  let skipped = 0;
  let after = 0;
  for (;;) {
    const page = await legacy.query(PAGE_SQL, [conversationId, after]);
    if (page.length === 0) break;
    after = Number(page[page.length - 1]![ROWID]);
    const statements = page.map(copyStatement);
    const results = await insertAll(target, statements);
    results.forEach((result, i) => {
      if (result instanceof Error || result.changes === 0) {
        skipped++;
        LogUtil.warning('跳过无法迁移的消息: ', page[i]!.fp ?? null, result instanceof Error ? result : '指纹已存在');
      } else {
        copied++;
      }
    });
    LogUtil.info(`已迁移 ${copied} 条消息`);
  }
  LogUtil.info(`数据迁移完成，共迁移 ${copied} 条消息`);
  if (skipped > 0) LogUtil.warning(`会话 ${conversationId} 跳过 ${skipped} 条无法迁移的消息`);
}

/** Every column of the legacy row as it was read; a fingerprint already copied is ignored, not an error. */
function copyStatement(row: SqlRow): SqlStatement {
  const columns = Object.keys(row).filter((column) => column !== ROWID);
  return { sql: insertSql('message', columns.map(quoteIdentifier), 'INSERT OR IGNORE'), args: columns.map((column) => row[column]!) };
}

/** The page as one batch; when that fails, row by row so that only the failing rows are lost. */
async function insertAll(target: SqliteDatabase, statements: SqlStatement[]): Promise<Array<SqlRunResult | Error>> {
  try {
    return await target.batch(statements);
  } catch {
    return Promise.all(
      statements.map((statement) => target.run(statement.sql, statement.args).catch((error: unknown) => toError(error))),
    );
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
