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
    req.on('error', reject);
    req.end(body);
  });
}

/** Whether a reply is a success; only the status is read for the large search replies. */
const succeeded = (text) => /^\{"status":"?1"?[,}]/.test(text);

parentPort.on('message', async ({ requests, deadline }) => {
  // requests[i] is [path, body, isWrite] for client i % clients of this thread, in order.
  const times = [];
  let next = 0;
  let failed = 0;
  let acknowledged = 0;
  const run = async () => {
    while (next < requests.length && Date.now() < deadline) {
      const [path, body, isWrite] = requests[next++];
      const started = performance.now();
      try {
        const { bytes, gzip } = await post(path, body);
        // The time is the service's, to the reply's last byte; reading it is the client's.
        times.push(performance.now() - started);
        // Only the status is read: the opening of the stream is enough for it, and the bench
        // threads stay free to receive.
        const head = gzip
          ? gunzipSync(bytes.subarray(0, HEAD_BYTES), { finishFlush: constants.Z_SYNC_FLUSH })
          : bytes;
        const text = head.toString('utf8', 0, 40);
        if (!succeeded(text)) failed += 1;
        else if (isWrite) acknowledged += 1;
      } catch {
        failed += 1;
      }
    }
  };
  const startedAt = performance.now();
  await Promise.all(Array.from({ length: clients }, run));
  parentPort.postMessage({ times, failed, acknowledged, ms: performance.now() - startedAt });
});
