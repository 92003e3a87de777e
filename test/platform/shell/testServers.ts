/*
 * Starts HTTP and HTTPS servers on a free loopback port, makes the certificates for them with
 * openssl, and supplies a handler with a few fixed routes. Both kinds of server collect the whole
 * request body before they call their handler, and both return a URL with a `close` that cuts open
 * connections. The server pair from `makeCerts` goes into `httpsServer`, while a client needs the
 * authority's certificate to accept it. The set of unanswered requests is module-wide, so servers
 * in one process share it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

// Loopback HTTP(S) servers for the request-forwarding tests, with a certificate
// authority made at test time.

export interface TestCerts {
  ca: string;
  key: string;
  cert: string;
  /** A certificate for the same address that no trusted authority signed. */
  selfKey: string;
  selfCert: string;
}

/**
 * Needs `openssl` on the path and throws if a run fails. The order matters: the authority's key
 * and certificate must exist before the server's request can be signed. The files stay in `dir`.
 */
export function makeCerts(dir: string): TestCerts {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // `-nodes` leaves the keys unencrypted, so no run stops to ask for a passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Shell Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  run('req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
  // The address goes into the alternative names because Node checks an IP host against those and
  // not against the common name.
  writeFileSync(join(dir, 'server.ext'), 'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\n');
  run('x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem', '-days', '2', '-extfile', 'server.ext');
  // Carries the same address as the server certificate, so a client can object only to who signed
  // it.
  run('req', '-x509', ...ec, '-keyout', 'self.key', '-out', 'self.pem', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1');
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  return { ca: read('ca.pem'), key: read('server.key'), cert: read('server.pem'), selfKey: read('self.key'), selfCert: read('self.pem') };
}

export type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

async function serve(server: Server, scheme: string): Promise<TestServer> {
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // On HTTPS this adds the TLS socket that sits on top of the raw one from `connection`; a plain
  // HTTP server never emits it.
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose, so the real port can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        // `server.close` calls back only after the last connection has ended, so a request to
        // `/silent` would hold it up without this.
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

/**
 * The handler runs once, after the last chunk; a request without a body gives it an empty buffer.
 */
function withBody(handler: Handler) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, Buffer.concat(chunks), res));
  };
}

export function httpServer(handler: Handler): Promise<TestServer> {
  return serve(createHttpServer(withBody(handler)), 'http');
}

export function httpsServer(key: string, cert: string, handler: Handler): Promise<TestServer> {
  return serve(createHttpsServer({ key, cert }, withBody(handler)), 'https');
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = await httpServer(() => undefined);
  await server.close();
  return server.url;
}

/** Requests to "/silent" still open on the server side. */
export const silentOpen = new Set<IncomingMessage>();

/** The handler the tests share: JSON echo, statuses, a silent route, redirects, bytes. */
export const testHandler: Handler = (req, body, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  switch (url.pathname) {
    case '/echo':
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Seen-Method': req.method ?? '' });
      // Missing headers become null, because JSON would drop an undefined field from the answer.
      res.end(JSON.stringify({ method: req.method, query: Object.fromEntries(url.searchParams), body: body.toString('utf8'), contentType: req.headers['content-type'] ?? null, auth: req.headers.authorization ?? null }));
      return;
    case '/status':
      res.writeHead(Number(url.searchParams.get('code')), { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: Number(url.searchParams.get('code')) }));
      return;
    case '/silent':
      // Never answers; the client's time limit or an abort ends it.
      silentOpen.add(req);
      // Also fires when the client gives up or the server destroys the socket, so the set holds
      // just the requests still waiting.
      res.on('close', () => silentOpen.delete(req));
      return;
    case '/redirect':
      // The target's query comes back in the echo, so a client that followed the redirect sees
      // `redirected` there.
      res.writeHead(Number(url.searchParams.get('code') ?? 302), { Location: '/echo?redirected=1' });
      res.end();
      return;
    case '/bytes':
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // 253, 254 and 255 never occur in UTF-8, so a client that passes the body through text would
      // change them.
      res.end(Buffer.from([0, 1, 2, 253, 254, 255]));
      return;
  }
  res.writeHead(404);
  res.end();
};
