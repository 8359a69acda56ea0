// A database file's bulk inserts, on a connection of their own in a worker thread, so that parsing the
// argument lists and running the transaction leave the calling thread free. Plain JavaScript, so that it
// loads the same under the host's TypeScript loader and under the test runner.
import Database from 'better-sqlite3';
import { TextDecoder } from 'node:util';
import { parentPort, workerData } from 'node:worker_threads';

const MAX_CACHED_STATEMENTS = 500;

let db = null;
const statements = new Map();
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Opened at the first insert, so that a failure to open fails that insert with its reason. */
function connection() {
  db ??= new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyTimeoutMs });
  return db;
}

function prepared(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = connection().prepare(sql);
    if (statements.size >= MAX_CACHED_STATEMENTS) statements.delete(statements.keys().next().value);
    statements.set(sql, statement);
  }
  return statement;
}

function argumentLists(bytes) {
  let lists;
  try {
    lists = JSON.parse(utf8.decode(bytes));
  } catch (error) {
    throw new Error(`runManyJson: the argument lists are not UTF-8 JSON (${error.message})`);
  }
  if (!Array.isArray(lists) || !lists.every(Array.isArray)) throw new Error('runManyJson needs a list of argument lists');
  return lists;
}

/** Every list through the statement in one transaction: the count of changed rows, or none stored. */
function insertAll(sql, bytes) {
  const lists = argumentLists(bytes);
  const statement = prepared(sql);
  return connection().transaction(() => lists.reduce((changes, args) => changes + statement.run(...args).changes, 0))();
}

parentPort.on('message', (request) => {
  if (request.end) {
    db?.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ changes: insertAll(request.sql, request.bytes) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
