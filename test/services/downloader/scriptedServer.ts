// A loopback server that answers each request with a script of raw bytes, for the
// byte-level cases of the transfer layer: heads split across packets, early ends, bad heads.
import { execFileSync } from 'node:child_process';
import { writeFileSync, readFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { makeCerts, type TestCerts } from '../../platform/shell/testServers';

/**
 * Bytes to write (each written on its own, a moment after the one before, so it arrives
 * as a packet of its own), "end" (half-close), "cut" (destroy), or "hold" (stay open, still
 * reading, until the client goes or the server closes), `{ last }` (bytes and the half-close
 * at once), or a promise to wait for. A script without a last step holds.
 */
export type Step = string | Buffer | 'end' | 'cut' | 'hold' | { last: string } | Promise<unknown>;
export type Script = (path: string) => Step[];

const PACKET_GAP_MS = 15;
const HEAD_END = '\r\n\r\n';

export interface ScriptedServer {
  url: string;
  /** Connections still open. */
  readonly open: number;
  /** Requests seen, by path. */
  readonly paths: string[];
  close(): Promise<void>;
}

async function play(socket: Socket, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (socket.destroyed) return;
    if (step === 'end') return void socket.end();
    if (step === 'cut') return void socket.destroy();
    if (step === 'hold') return;
    if (typeof step === 'object' && 'last' in step) return void socket.end(step.last);
    if (step instanceof Promise) {
      await step;
      continue;
    }
    await new Promise<void>((done) => socket.write(step, () => done()));
    await new Promise((done) => setTimeout(done, PACKET_GAP_MS));
  }
}

function serve(server: Server, scheme: string, script: Script, event: 'connection' | 'secureConnection'): Promise<ScriptedServer> {
  const sockets = new Set<Socket>();
  const paths: string[] = [];
  server.on(event, (socket: Socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes(HEAD_END)) return;
      socket.off('data', onData);
      // Whatever else the client sends is read and dropped.
      socket.resume();
      const path = head.split(' ')[1] ?? '/';
      paths.push(path);
      void play(socket, script(path));
    };
    socket.on('data', onData);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `${scheme}://127.0.0.1:${port}`,
        get open() {
          return sockets.size;
        },
        paths,
        close: () =>
          new Promise<void>((closed) => {
            for (const s of sockets) s.destroy();
            server.close(() => closed());
          }),
      });
    }),
  );
}

export function startScriptedServer(script: Script): Promise<ScriptedServer> {
  return serve(createNetServer(), 'http', script, 'connection');
}

export function startScriptedTlsServer(script: Script, key: string, cert: string): Promise<ScriptedServer> {
  return serve(createTlsServer({ key, cert }), 'https', script, 'secureConnection');
}

/** Test certificates, and one more signed by the same authority for another host name only. */
export function makeTlsCerts(dir: string): TestCerts & { otherKey: string; otherCert: string } {
  const certs = makeCerts(dir);
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  run('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'other.key', '-out', 'other.csr', '-subj', '/CN=elsewhere.test');
  writeFileSync(join(dir, 'other.ext'), 'subjectAltName=DNS:elsewhere.test\nbasicConstraints=CA:FALSE\n');
  run('x509', '-req', '-in', 'other.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'other.pem', '-days', '2', '-extfile', 'other.ext');
  return { ...certs, otherKey: readFileSync(join(dir, 'other.key'), 'utf8'), otherCert: readFileSync(join(dir, 'other.pem'), 'utf8') };
}
