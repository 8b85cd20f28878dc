// One bench thread: runs its share of the clients, each sending one request at a time over its
// own kept-alive connection to 127.0.0.1, until the phase's count or time is spent.
import { Buffer } from 'node:buffer';
import { request, Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { constants, gunzipSync } from 'node:zlib';

const { port, clients } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });

/**
 * Compressed bytes read for the status: the block's code tables and the first characters fit
 * well within it. Too few would read as a failure, never as a success.
 */
const HEAD_BYTES = 512;
/** A request not answered within this counts as failed. */
const REQUEST_TIMEOUT_MS = 10_000;

function post(path, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/mobile_server_api//${path}`,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          // As a phone's HTTP client does.
          'Accept-Encoding': 'gzip',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // Every byte is received, but only the opening is kept: the status is read from it,
        // and copying whole replies of 20 KB would load the bench threads, not the service.
        const head = [];
        let kept = 0;
        res.on('data', (chunk) => {
          if (kept >= HEAD_BYTES) return;
          head.push(chunk);
          kept += chunk.length;
        });
        res.on('end', () =>
          resolve({
            bytes: head.length === 1 ? head[0] : Buffer.concat(head),
            gzip: res.headers['content-encoding'] === 'gzip',
          }),
        );
        res.on('error', reject);
      },
    );
    // A service that has no process left to answer would hold the phase for good.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('No answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The status of a reply, read from its opening; null when there is none. */
const statusOf = (text) => {
  const match = /^\{"status":"?(\d+)"?[,}]/.exec(text);
  return match ? Number(match[1]) : null;
};

parentPort.on('message', async ({ requests, deadline }) => {
  // requests[i] is [path, body, isWrite] for client i % clients of this thread, in order.
  const times = [];
  // The same, for reads and writes apart, and how often each status answered a write.
  const readTimes = [];
  const writeTimes = [];
  const writeStatuses = {};
  let next = 0;
  let failed = 0;
  let readsFailed = 0;
  let acknowledged = 0;
  const run = async () => {
    while (next < requests.length && Date.now() < deadline) {
      const [path, body, isWrite] = requests[next++];
      const started = performance.now();
      try {
        const { bytes, gzip } = await post(path, body);
        // The time is the service's, to the reply's last byte; reading it is the client's.
        const ms = performance.now() - started;
        times.push(ms);
        (isWrite ? writeTimes : readTimes).push(ms);
        // Only the status is read: the opening of the stream is enough for it, and the bench
        // threads stay free to receive.
        const head = gzip
          ? gunzipSync(bytes.subarray(0, HEAD_BYTES), { finishFlush: constants.Z_SYNC_FLUSH })
          : bytes;
        const status = statusOf(head.toString('utf8', 0, 40));
        if (status !== 1) failed += 1;
        else if (isWrite) acknowledged += 1;
        if (isWrite) writeStatuses[status] = (writeStatuses[status] ?? 0) + 1;
        else if (status !== 1) readsFailed += 1;
      } catch {
        failed += 1;
        if (isWrite) writeStatuses.none = (writeStatuses.none ?? 0) + 1;
        else readsFailed += 1;
      }
    }
  };
  const startedAt = performance.now();
  await Promise.all(Array.from({ length: clients }, run));
  parentPort.postMessage({
    times,
    readTimes,
    writeTimes,
    writeStatuses,
    failed,
    readsFailed,
    acknowledged,
    ms: performance.now() - startedAt,
  });
});
