// A small scripted stand-in for the market's approval API: it keeps every request's raw
// body and answers each path as the test says (by default code 0 with a small page).
import { serveOnLoopback } from './request/harness';

export const AGENT_BASE = '/api/openApi/appmarketserv/agent';
export const APPROVAL_BASE = '/api/openApi/appmarketserv/agent/approval';

export interface ReceivedRequest {
  base: 'agent' | 'approval';
  /** The path after its base. */
  path: string;
  bodyText: string;
  body: any;
  /** The names of the query's fields, in order. */
  queryNames: string[];
}

/** An envelope to send, or 'cut' to drop the connection without an answer. */
export type Answer = { code: number; msg?: string; data?: unknown } | 'cut';

export const DEFAULT_PAGE = { total: 0, pageNum: 1, nextPage: 0, list: [] };

export interface ApprovalServer {
  url: string;
  received: ReceivedRequest[];
  /** Answers by path (after the base); other paths get code 0 and `DEFAULT_PAGE`. */
  answers: Map<string, Answer>;
  last(): ReceivedRequest;
  close(): Promise<void>;
}

export async function startApprovalServer(): Promise<ApprovalServer> {
  const received: ReceivedRequest[] = [];
  const answers = new Map<string, Answer>();
  const served = await serveOnLoopback((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const approval = url.pathname.startsWith(`${APPROVAL_BASE}/`);
      const path = url.pathname.slice((approval ? APPROVAL_BASE : AGENT_BASE).length);
      const bodyText = Buffer.concat(chunks).toString('utf8');
      received.push({ base: approval ? 'approval' : 'agent', path, bodyText, body: bodyText ? JSON.parse(bodyText) : undefined, queryNames: [...url.searchParams.keys()] });
      const answer = answers.get(path) ?? { code: 0, msg: 'success', data: DEFAULT_PAGE };
      if (answer === 'cut') {
        req.socket.destroy();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  return { url: served.url, received, answers, last: () => received[received.length - 1], close: served.close };
}
