import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

// A pass-through HTTP proxy in front of the local server that can hold one upload's body part way, so a
// browser test sees the upload running (its progress on screen) for as long as it needs, then lets it go on.

export interface HeldUpload {
  /** Settles once the held request has passed its bytes and stopped. */
  reached: Promise<void>;
  release(): void;
}

export interface UploadGate {
  origin: string;
  /** Where requests go; set once the server runs. */
  forwardTo(origin: string): void;
  /** Holds the next request to a path ending in `pathEnd` after `afterBytes` of its body. */
  holdNext(pathEnd: string, afterBytes: number): HeldUpload;
  close(): Promise<void>;
}

interface Hold {
  pathEnd: string;
  afterBytes: number;
  stopped: () => void;
  released: Promise<void>;
}

export async function startUploadGate(): Promise<UploadGate> {
  let upstream = '';
  const holds: Hold[] = [];
  const server = createServer((request, response) => {
    const out = forward(new URL(request.url ?? '/', upstream), { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    out.on('error', () => response.destroy());
    request.on('error', () => out.destroy());
    const path = new URL(request.url ?? '/', 'http://gate').pathname;
    const at = holds.findIndex((hold) => path.endsWith(hold.pathEnd));
    if (at < 0) return void request.pipe(out);
    const [hold] = holds.splice(at, 1);
    let passed = 0;
    let holding = true;
    request.on('data', (chunk: Buffer) => {
      if (!holding || passed + chunk.length < hold!.afterBytes) {
        passed += chunk.length;
        out.write(chunk);
        return;
      }
      // exactly `afterBytes` go on; the rest of this chunk waits with the remainder of the body
      const sent = hold!.afterBytes - passed;
      passed += chunk.length;
      if (sent > 0) out.write(chunk.subarray(0, sent));
      holding = false;
      request.pause();
      hold!.stopped();
      void hold!.released.then(() => {
        out.write(chunk.subarray(sent));
        request.resume();
      });
    });
    request.on('end', () => out.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwardTo: (origin) => (upstream = origin),
    holdNext(pathEnd, afterBytes) {
      let stopped!: () => void;
      let release!: () => void;
      const reached = new Promise<void>((resolve) => (stopped = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ pathEnd, afterBytes, stopped, released });
      return { reached, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
