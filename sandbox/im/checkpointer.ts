import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

// Plain CommonJS, so it runs the same under tsx, vitest and a build.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Tried again at the next turn.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** SQLite's own default: the committing connection checkpoints once the log holds this many pages. */
const WRITER_CHECKPOINT_PAGES = 1000;

/**
 * Copies the write-ahead log into the database file on a thread of its own. Otherwise the commit that takes
 * the log past its limit does the copy and its flush to disk (tens of milliseconds) while every socket waits.
 * While the thread runs the connection does not checkpoint; if the thread ends, it does so again.
 */
export function startCheckpointer(
  db: Database.Database,
  log: (line: string) => void,
  everyMs = 100,
): { stop(): Promise<void> } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file: db.name, driver, everyMs } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  const writerCheckpoints = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  };
  let stopping = false;
  worker.on('error', (e) => log(`im: the checkpoint thread failed: ${e.message}`));
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      writerCheckpoints();
      if (!stopping) log('im: the checkpoint thread ended; commits checkpoint again');
      resolve();
    }),
  );
  return {
    async stop() {
      stopping = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
