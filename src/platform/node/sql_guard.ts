// The page's SQL reaches the device's files: statements that name other files (ATTACH, VACUUM INTO) and
// pragmas that change how SQLite reaches the disk are refused. better-sqlite3 has no authorizer hook, so
// the text is read as SQLite's tokenizer reads it: words outside string literals, quoted names and comments.

/** Pragmas the page may run; the others (writable_schema, temp_store_directory, mmap_size ...) are refused. */
const ALLOWED_PRAGMAS = new Set([
  'user_version',
  'schema_version',
  'journal_mode',
  'foreign_keys',
  'foreign_key_check',
  'foreign_key_list',
  'table_info',
  'table_xinfo',
  'table_list',
  'index_list',
  'index_info',
  'index_xinfo',
  'integrity_check',
  'quick_check',
  'wal_checkpoint',
  'busy_timeout',
  'cache_size',
  'synchronous',
  'optimize',
  'page_count',
  'page_size',
  'freelist_count',
  'data_version',
  'recursive_triggers',
  'defer_foreign_keys',
]);

type Token = { kind: 'word' | 'name'; text: string } | { kind: 'other'; text: string };

/** Index just past a quoted run starting at `at`, where a doubled quote stands for itself; the end when unclosed. */
function pastQuoted(sql: string, at: number, close: string): number {
  let i = at + 1;
  for (;;) {
    const end = sql.indexOf(close, i);
    if (end < 0) return sql.length;
    if (close !== ']' && sql[end + 1] === close) i = end + 2;
    else return end + 1;
  }
}

const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_$\u0080-\uffff]/;

function tokens(sql: string): Token[] {
  const found: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'") {
      i = pastQuoted(sql, i, "'");
      found.push({ kind: 'other', text: 'string' });
    } else if (c === '"' || c === '`' || c === '[') {
      const end = pastQuoted(sql, i, c === '[' ? ']' : c);
      found.push({ kind: 'name', text: sql.slice(i + 1, end - 1).replaceAll(c + c, c).toLowerCase() });
      i = end;
    } else if (WORD_START.test(c) || /[0-9?:@$#]/.test(c)) {
      // Numbers and parameters run on like words; SQLite refuses a number glued to letters anyway.
      let end = i + 1;
      while (end < sql.length && WORD_PART.test(sql[end])) end++;
      const text = sql.slice(i, end);
      found.push(WORD_START.test(c) ? { kind: 'word', text: text.toLowerCase() } : { kind: 'other', text });
      i = end;
    } else {
      if (!/\s/.test(c)) found.push({ kind: 'other', text: c });
      i++;
    }
  }
  return found;
}

export class StatementRefusedError extends Error {
  constructor(reason: string) {
    super(`statement refused: ${reason}`);
    this.name = 'StatementRefusedError';
  }
}

function isNameToken(token: Token | undefined): boolean {
  return token !== undefined && (token.kind === 'word' || token.kind === 'name');
}

/** Throws `StatementRefusedError` for SQL the page may not run. */
export function checkPageStatement(sql: string): void {
  const list = tokens(sql);
  let vacuumAt = -1;
  for (let i = 0; i < list.length; i++) {
    const token = list[i];
    if (token.kind !== 'word') continue;
    if (token.text === 'attach' || token.text === 'detach') throw new StatementRefusedError(token.text.toUpperCase());
    if (token.text === 'vacuum') vacuumAt = i;
    if (token.text === 'into' && vacuumAt >= 0) throw new StatementRefusedError('VACUUM INTO');
    if (token.text === 'pragma') {
      // PRAGMA [schema.]name
      const named = list[i + 2]?.text === '.' ? list[i + 3] : list[i + 1];
      const name = isNameToken(named) ? named!.text : '';
      if (!ALLOWED_PRAGMAS.has(name)) throw new StatementRefusedError(`PRAGMA ${JSON.stringify(name.slice(0, 60))}`);
    }
  }
}
