// A page's link for the page-side services: the real channel ends over an in-memory
// carrier, with small fakes behind the main-process channels, a market API agent that
// records every request, and page files answered by the real page-host channel on a
// temporary folder.
import { ChannelClient, ChannelServer } from '../../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair } from '../../../../src/base/parts/ipc/common/memory';
import type { IServerChannel } from '../../../../src/base/parts/ipc/common/types';
import { PageHostClient } from '../../../../src/platform/shell/browser/pageHost';
import { PageHostChannel } from '../../../../src/platform/shell/node/pageHostChannel';
import type { ApiAgent } from '../../../../src/services/application/renderer/marketApi';
import type { IPageFiles } from '../../../../src/services/application/renderer/pageFiles';
import { notFound } from '../../../../src/base/parts/ipc/common/errors';

export interface Posted {
  path: string;
  body: Record<string, unknown> | undefined;
}

/** Answers by path; a handler may throw to fail the request. */
export type Routes = Record<string, (body: any) => unknown>;

export function fakeApi(routes: Routes = {}) {
  const posted: Posted[] = [];
  const api = {
    async post(path: string, body?: object): Promise<any> {
      // What the client would send: the body as JSON text.
      const sent = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
      posted.push({ path, body: sent });
      const route = routes[path];
      if (!route) throw new Error(`no route ${path}`);
      return route(sent);
    },
    async get(): Promise<any> {
      throw new Error('not used');
    },
  } as ApiAgent;
  return { api, posted, routes, paths: () => posted.map((p) => p.path) };
}

/** A channel adapter over plain functions; unknown commands fail as the real ones do. */
export function fakeChannel(calls: Record<string, (arg: any) => unknown>, events: Record<string, any> = {}): IServerChannel & { seen: [string, unknown][] } {
  const seen: [string, unknown][] = [];
  return {
    seen,
    async call(command: string, arg: unknown) {
      seen.push([command, arg]);
      const fn = calls[command];
      if (!fn) throw notFound.call(command);
      return fn(arg);
    },
    notice(command: string) {
      throw notFound.notice(command);
    },
    listen(event: string) {
      if (events[event]) return events[event];
      throw notFound.event(event);
    },
  };
}

/** One page connection to a main side serving the given channels. */
export function pageLink(channels: Record<string, IServerChannel>) {
  const [a, b] = createProtocolPair();
  const server = new ChannelServer(a);
  for (const [name, channel] of Object.entries(channels)) server.registerChannel(name, channel);
  const client = new ChannelClient(b);
  return {
    client,
    server,
    dispose() {
      client.dispose();
      server.dispose();
    },
  };
}

/** Page files answered by the real page-host channel, reading within `root` with `logs` as the log folder. */
export function hostFiles(root: string, logs: string): { files: IPageFiles; dispose(): void } {
  const link = pageLink({ pageHost: new PageHostChannel({ readableRoots: () => [root], logDir: () => logs }) });
  const host = new PageHostClient(link.client.getChannel('pageHost'));
  const files: IPageFiles = {
    exist: (p) => host.exist(p),
    stat: (p) => host.stat(p),
    readFile: (p) => host.readFile(p),
    readWizardMarker: () => host.readWizardMarker(),
    writeWizardMarker: async (c) => void (await host.writeWizardMarker(c)),
  };
  return { files, dispose: link.dispose };
}

/** An agent for services whose market requests a test does not use. */
export const unusedApi = fakeApi().api;

export const silentLogger = () => {
  const lines: unknown[][] = [];
  const log = (...args: unknown[]) => void lines.push(args);
  return { lines, trace: log, debug: log, info: log, warn: log, error: log, critical: log, setLevel() {}, getLevel: () => 2, onDidChangeLogLevel: undefined as any };
};
