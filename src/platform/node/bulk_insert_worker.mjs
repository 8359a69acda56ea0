// A database file's bulk inserts, on a connection of their own in a worker thread, so that parsing the
// argument lists and running the transaction leave the calling thread free. Plain JavaScript, so that it
// loads the same under the host's TypeScript loader and under the test runner.
import Database from 'better-sqlite3';
import { TextDecoder } from 'node:util';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

const MAX_CACHED_STATEMENTS = 500;

let db = null;
const statements = new Map();
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** After a burst of inserts, this long without another, the journal's pages go into the file. */
const IDLE_CHECKPOINT_MS = 200;
let idleCheckpoint = null;

/**
 * Opened at the first insert, so that a failure to open fails that insert with its reason. Its commits do not
 * copy the journal into the file as it grows (that would cost a burst of inserts nearly half its time): this
 * thread does it once the burst is over.
 */
function connection() {
  if (!db) {
    db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyTimeoutMs });
    db.pragma('wal_autocheckpoint = 0');
  }
  return db;
}

function checkpointWhenIdle() {
  clearTimeout(idleCheckpoint);
  idleCheckpoint = setTimeout(() => {
    try {
      db?.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      console.error(`bulk inserts: the journal's checkpoint failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, IDLE_CHECKPOINT_MS);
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

/** Every list of the request through its statement, then its statement after the rows: the count of changed rows. */
function insertAll(request) {
  const lists = argumentLists(request.bytes);
  const statement = prepared(request.sql);
  const after = request.afterRows ? prepared(request.afterRows) : null;
  const changes = lists.reduce((sum, args) => sum + statement.run(...args).changes, 0);
  if (after && changes > 0) after.run(changes);
  return changes;
}

/**
 * The inserts that wait, run in one transaction, each in a savepoint of its own: a failing one stores none of
 * its rows and the others are kept. One commit for the lot (the commit syncs the journal to disk, which costs
 * more than many inserts). Each answer goes once the commit has made its rows durable.
 */
function insertWaiting(requests) {
  const answers = [];
  const database = connection();
  database.exec('BEGIN');
  try {
    for (const request of requests) {
      database.exec('SAVEPOINT bulk');
      try {
        answers.push({ changes: insertAll(request) });
        database.exec('RELEASE bulk');
      } catch (error) {
        database.exec('ROLLBACK TO bulk');
        database.exec('RELEASE bulk');
        answers.push({ error: error instanceof Error ? error.message : String(error) });
      }
    }
    database.exec('COMMIT');
  } catch (error) {
    if (database.inTransaction) database.exec('ROLLBACK');
    const failure = { error: error instanceof Error ? error.message : String(error) };
    return requests.map(() => failure);
  }
  return answers;
}

/** The next requests that already wait on the port, without waiting for more; an end request stops the run. */
function waitingAfter(first) {
  const requests = [first];
  for (;;) {
    const next = receiveMessageOnPort(parentPort);
    if (!next) return { requests, end: false };
    if (next.message.end) return { requests, end: true };
    if (!next.message.prepare) requests.push(next.message);
  }
}

function close() {
  clearTimeout(idleCheckpoint);
  db?.close();
  parentPort.close();
}

/** Opens the connection ahead of the first insert; a failure is left for that insert to report. */
function prepare() {
  try {
    connection();
  } catch {
    // The first insert opens it again and fails with the reason.
  }
}

parentPort.on('message', (request) => {
  if (request.end) return close();
  if (request.prepare) return prepare();
  const { requests, end } = waitingAfter(request);
  let answers;
  try {
    answers = insertWaiting(requests);
  } catch (error) {
    // The connection could not be opened: every request fails with the reason.
    answers = requests.map(() => ({ error: error instanceof Error ? error.message : String(error) }));
  }
  for (const answer of answers) parentPort.postMessage(answer);
  if (end) close();
  else checkpointWhenIdle();
});
