// A search thread: answers `SearchJob`s from its own read-only connection, one at a time, with the
// reply's JSON already encoded, so the server's main thread only hands the bytes to the socket.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db/database.ts';
import { searchReply, type SearchJob } from './search_replies.ts';
import { workerFailure, type WorkerReply } from './worker_pool.ts';

const port = parentPort;
if (!port) throw new Error('search_worker.ts runs as a worker thread of the server.');
const db = openReader((workerData as { dbPath: string }).dbPath);

port.on('message', (job: SearchJob) => {
  let reply: WorkerReply<Uint8Array>;
  try {
    reply = { value: searchReply(db, job) };
  } catch (error) {
    reply = { error: workerFailure(error) };
  }
  // The reply has a buffer of its own, so it moves to the main thread without a copy.
  port.postMessage(reply, 'value' in reply ? [reply.value.buffer as ArrayBuffer] : []);
});
