// A body without end, for the hostile forms of the market server: sent as fast as the
// client reads it, until the client leaves.
import type { ServerResponse } from 'node:http';

const CHUNK = Buffer.alloc(64 << 10, 'x');
// Where even an endless body stops, so a client without a bound cannot fill the test
// machine's memory or disk.
export const ENDLESS_CAP = 512 << 20;

function drained(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const go = () => {
      res.off('drain', go);
      res.off('close', go);
      done();
    };
    res.on('drain', go);
    res.on('close', go);
  });
}

/** Writes `head` (if any), then filler bytes until the client goes or `ENDLESS_CAP` is reached. */
export async function sendEndless(res: ServerResponse, head?: string): Promise<void> {
  let sent = 0;
  if (head) res.write(head);
  while (!res.destroyed && sent < ENDLESS_CAP) {
    sent += CHUNK.length;
    if (!res.write(CHUNK)) await drained(res);
  }
  if (!res.destroyed) res.destroy();
}
