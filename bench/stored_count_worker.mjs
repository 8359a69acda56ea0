// Counts the pulled messages stored on the bench's phone every few milliseconds, in a thread of its own:
// the benchmark's process also runs the device host, whose event loop the counting would share otherwise.
// Posts the moment (time origin + now, in ms) the count first reaches the target. Plain JavaScript, so that
// it loads without the TypeScript loader.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, notType, target, everyMs } = workerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
const count = db.prepare('SELECT count(*) FROM message WHERE type IS NOT ?').pluck();

const timer = setInterval(() => {
  if (count.get(notType) < target) return;
  const at = performance.timeOrigin + performance.now();
  clearInterval(timer);
  db.close();
  parentPort.postMessage(at);
}, everyMs);
