// Run as a child process or a worker thread: opens the file store, says "loaded", waits for "go",
// writes its keys all at once and answers with what each write reported.
import { once } from 'node:events';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { JsonFileBackend } from '../json_file_backend';

interface Job {
  readonly path: string;
  readonly name: string;
  readonly count: number;
}

const job: Job = isMainThread
  ? { path: String(process.argv[2]), name: String(process.argv[3]), count: Number(process.argv[4]) }
  : (workerData as Job);
const say = (message: string) =>
  parentPort === null ? process.stdout.write(`${message}\n`) : parentPort.postMessage(message);

const backend = new JsonFileBackend({ path: job.path });
await backend.load();
say('loaded');
await (parentPort === null ? once(process.stdin, 'data') : once(parentPort, 'message'));
const results = await Promise.all(
  Array.from({ length: job.count }, (_, index) =>
    backend.write(`varnowa.${job.name}-${index}`, [job.name]),
  ),
);
say(JSON.stringify(results));
if (parentPort === null) process.exit(0);
