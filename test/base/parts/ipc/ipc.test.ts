import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelClient, ChannelServer, MAX_HELD_REQUESTS } from '../../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair, MemoryMessagingHub } from '../../../../src/base/parts/ipc/common/memory';
import { Protocol } from '../../../../src/base/parts/ipc/common/protocol';
import { IPCServer } from '../../../../src/base/parts/ipc/node/ipc.main';
import { IPCClient } from '../../../../src/base/parts/ipc/browser/ipc';
import { Event } from '../../../../src/base/common/event';
import type { IMessagePassingProtocol, Message } from '../../../../src/base/parts/ipc/common/types';
import { flush, TestChannel, TestService } from './helpers';

/** Records every message a protocol sends, as JSON text. */
function tap(p: IMessagePassingProtocol, out: string[]): IMessagePassingProtocol {
  return {
    onMessage: p.onMessage,
    send: (m: Message) => {
      out.push(JSON.stringify(m));
      p.send(m);
    },
  };
}

describe('ChannelServer and ChannelClient', () => {
  let service: TestService;
  let server: ChannelServer;
  let client: ChannelClient;
  let serverSent: string[];
  let clientSent: string[];

  beforeEach(() => {
    const [a, b] = createProtocolPair();
    serverSent = [];
    clientSent = [];
    service = new TestService();
    server = new ChannelServer(tap(a, serverSent), 1000, 'ctx-1');
    server.registerChannel('test', new TestChannel(service));
    client = new ChannelClient(tap(b, clientSent));
  });
  afterEach(() => {
    client.dispose();
    server.dispose();
    service._onPing.dispose();
    vi.useRealTimers();
  });

  it('calls, and tells the adapter which connection asked', async () => {
    await expect(client.getChannel('test').call('echo', { a: [1, 'x'] })).resolves.toEqual({ a: [1, 'x'] });
    expect(service.contexts).toEqual(['ctx-1']);
  });

  it('rebuilds a 202 as an error with the same message, name and stack lines', async () => {
    const err = await client.getChannel('test').call('fail', 'bad input').catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe('bad input');
    expect(err.name).toBe('TypeError');
    const record = JSON.parse(serverSent.find((s) => s.includes('"type":202'))!);
    expect(record.data.stack).toEqual(expect.arrayContaining([expect.stringContaining('TestService.fail')]));
    expect(err.stack).toBe(record.data.stack.join('\n'));
  });

  it.each([
    ['a synchronous throw', 'throwSync', undefined, 'RangeError', 'sync'],
    ['an unknown command', 'nope', undefined, 'Error', 'Call not found: nope'],
  ])('answers %s with a 202', async (_label, command, arg, name, message) => {
    const err = await client.getChannel('test').call(command, arg).catch((e) => e);
    expect([err.name, err.message]).toEqual([name, message]);
  });

  it.each([
    ['a text', 'plain text'],
    ['a record', { code: 5 }],
    ['no value', undefined],
  ])('passes %s that a call fails with unchanged (203)', async (_label, value) => {
    const err = await client.getChannel('test').call('rejectValue', value).then(
      () => 'resolved',
      (e) => ({ e }),
    );
    expect(err).toEqual({ e: value });
    expect(serverSent.some((s) => s.includes('"type":203'))).toBe(true);
  });

  it('numbers requests "1", "2", … per client, shared by calls and listens', async () => {
    const ch = client.getChannel('test');
    await ch.call('echo', 1);
    ch.listen('onPing');
    ch.notice('record', 'n');
    await ch.call('echo', 2);
    expect(clientSent.map((s) => JSON.parse(s).id)).toEqual(['1', '2', undefined, '3']);
  });

  it('writes every record kind with its members in order', async () => {
    const ch = client.getChannel('test');
    await ch.call('echo', 'x');
    ch.notice('record', 'y');
    const l = ch.listen('onPing', 'z');
    l.on(() => {});
    await flush();
    service._onPing.fire('p');
    await ch.call('fail', 'f').catch(() => {});
    await flush();
    expect(serverSent[0]).toBe('{"type":200}');
    expect(clientSent[0]).toBe('{"id":"1","type":100,"channelName":"test","name":"echo","arg":"x"}');
    expect(clientSent[1]).toBe('{"type":101,"arg":"y","channelName":"test","name":"record"}');
    expect(clientSent[2]).toBe('{"id":"2","type":103,"channelName":"test","name":"onPing","arg":"z"}');
    expect(serverSent[1]).toBe('{"id":"1","data":"x","type":201}');
    expect(serverSent[2]).toBe('{"id":"2","data":"p","type":204}');
    expect(serverSent[3]).toMatch(/^\{"id":"3","data":\{"message":"f","name":"TypeError","stack":\[/);
    // A member without a value is left out.
    ch.notice('record');
    expect(clientSent.at(-1)).toBe('{"type":101,"channelName":"test","name":"record"}');
  });

  it('forwards the first argument of each firing, once per subscription', async () => {
    const ch = client.getChannel('test');
    const got: unknown[] = [];
    ch.listen('onPing').on((v) => got.push(['a', v]));
    ch.listen('onPing').on((v) => got.push(['b', v]));
    await flush();
    service._onPing.fire('first', 'second');
    await flush();
    expect(got).toEqual([
      ['a', 'first'],
      ['b', 'first'],
    ]);
  });

  it('gives a notice no answer, even when it fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ch = client.getChannel('test');
    ch.notice('record', 42);
    ch.notice('fail');
    ch.notice('unknown');
    await flush();
    expect(service.notices).toEqual([42]);
    expect(serverSent).toEqual(['{"type":200}']);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining(['Error: notice failed', 'Error: Notice not found: unknown']),
    );
  });

  it('answers nothing for an unknown event and writes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    client.getChannel('test').listen('nope');
    await flush();
    expect(serverSent).toEqual(['{"type":200}']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('fires onConnected on every greeting', async () => {
    const cb = vi.fn();
    const [a, b] = createProtocolPair();
    const c = new ChannelClient(b);
    c.onConnected.on(cb);
    const s1 = new ChannelServer(a);
    await flush();
    expect(c.connected).toBe(true);
    s1.dispose();
    const s2 = new ChannelServer(a);
    await flush();
    expect(cb).toHaveBeenCalledTimes(2);
    s2.dispose();
    c.dispose();
  });

  it('rejects calls still waiting when the client is disposed, with the owner’s reason', async () => {
    const ch = client.getChannel('test');
    const p1 = ch.call('never');
    const p2 = ch.call('never');
    client.dispose(new Error('link closed'));
    await expect(p1).rejects.toThrow('link closed');
    await expect(p2).rejects.toThrow('link closed');
    await expect(ch.call('echo', 1)).rejects.toThrow();
  });
});

describe('a call with a bound', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with the bound\'s error when no answer comes in time, drops the late answer, and leaves no timer in any case', async () => {
    vi.useFakeTimers();
    const [a, b] = createProtocolPair();
    const service = new TestService();
    const server = new ChannelServer(a);
    server.registerChannel('test', new TestChannel(service));
    await vi.advanceTimersByTimeAsync(0);
    const client = new ChannelClient(b);
    const bound = { ms: 50, error: () => new Error('too late') };
    await expect(client.callWithin('test', 'echo', 'quick', bound)).resolves.toBe('quick');
    expect(vi.getTimerCount()).toBe(0);
    const late = client.callWithin('test', 'never', undefined, bound).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(50);
    expect(await late).toBe('too late');
    const closed = client.callWithin('test', 'never', undefined, bound).catch((e: Error) => e.message);
    client.dispose(new Error('link closed'));
    expect(await closed).toBe('link closed');
    expect([vi.getTimerCount(), client.handlers.size]).toEqual([0, 0]);
    server.dispose();
  });
});

describe('requests for a channel not yet registered', () => {
  afterEach(() => vi.useRealTimers());

  async function setup() {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [a, b] = createProtocolPair();
    const service = new TestService();
    const server = new ChannelServer(a);
    const client = new ChannelClient(b);
    const ch = client.getChannel('late');
    const call = ch.call('echo', 'held').then(
      (v) => ({ ok: v }),
      (e) => ({ err: { name: e.name, message: e.message } }),
    );
    ch.notice('record', 'noticed');
    await vi.advanceTimersByTimeAsync(0);
    return { errors, server, client, service, call, dispose: () => (client.dispose(), server.dispose()) };
  }

  it('runs them when the channel comes within 1000 ms', async () => {
    const t = await setup();
    await vi.advanceTimersByTimeAsync(500);
    t.server.registerChannel('late', new TestChannel(t.service));
    await vi.advanceTimersByTimeAsync(1);
    expect(await t.call).toEqual({ ok: 'held' });
    expect(t.service.notices).toEqual(['noticed']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.errors).not.toHaveBeenCalled();
    t.dispose();
  });

  it('fails the call after 1000 ms and never runs it, while a held notice still runs later', async () => {
    const t = await setup();
    const echo = vi.spyOn(t.service, 'echo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await t.call).toEqual({
      err: { name: 'Unknown channel', message: "Channel name 'late' timed out after 1000ms" },
    });
    expect(t.errors.mock.calls.map((c) => c[0])).toEqual(['Unknown channel: late', 'Unknown channel: late']);
    await vi.advanceTimersByTimeAsync(500);
    t.server.registerChannel('late', new TestChannel(t.service));
    await vi.advanceTimersByTimeAsync(1);
    expect(echo).not.toHaveBeenCalled();
    expect(t.service.notices).toEqual(['noticed']);
    t.dispose();
  });

  it('holds at most MAX_HELD_REQUESTS: past them a call fails at once and a notice is dropped', async () => {
    const t = await setup();
    const more = t.client.getChannel('flood');
    for (let i = 0; i < MAX_HELD_REQUESTS - 2; i++) more.notice('record', i);
    more.notice('record', 'over');
    const refused = more.call('echo', 'over').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    expect(await refused).toBe("Channel name 'flood' is not served");
    expect(vi.getTimerCount()).toBe(MAX_HELD_REQUESTS);
    t.server.registerChannel('flood', new TestChannel(t.service));
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.notices).toHaveLength(MAX_HELD_REQUESTS - 2);
    expect(t.service.notices).not.toContain('over');
    t.dispose();
  });

  it('writes the time-out record with name before message', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [a, b] = createProtocolPair();
    const sent: string[] = [];
    const server = new ChannelServer(tap(a, sent));
    const client = new ChannelClient(b);
    const p = client.getChannel('x').call('y').catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(sent[1]).toBe(
      '{"id":"1","data":{"name":"Unknown channel","message":"Channel name \'x\' timed out after 1000ms"},"type":202}',
    );
    client.dispose();
    server.dispose();
  });
});

describe('IPCServer and the page IPCClient over page messaging', () => {
  let hub: MemoryMessagingHub;
  let server: IPCServer;
  let service: TestService;

  beforeEach(() => {
    hub = new MemoryMessagingHub();
    server = new IPCServer(hub.main);
    service = new TestService();
    server.registerChannel('test', new TestChannel(service));
  });
  afterEach(() => {
    server.dispose();
    service._onPing.dispose();
  });

  it('serves each page on its own connection, with the page id as context', async () => {
    const p1 = new IPCClient(hub.page(1));
    const p2 = new IPCClient(hub.page(2));
    await expect(p1.getChannel('test').call('echo', 'one')).resolves.toBe('one');
    await expect(p2.getChannel('test').call('echo', 'two')).resolves.toBe('two');
    expect(service.contexts).toEqual([1, 2]);
    expect(p1.connected && p2.connected).toBe(true);
    p1.dispose();
    p2.dispose();
  });

  it('replaces a page’s connection on reload: old subscriptions end, the new client starts at "1"', async () => {
    const ended = vi.fn();
    server.onDidDisconnect.on(ended);
    const before = new IPCClient(hub.page(7));
    const got: unknown[] = [];
    before.getChannel('test').listen('onPing').on((v) => got.push(v));
    await before.getChannel('test').call('echo', 0);
    expect(service.onPing.chains.size).toBe(1);

    const pending = before.getChannel('test').call('never');
    const reloaded = hub.page(7);
    const sent: unknown[] = [];
    const origSend = reloaded.send;
    reloaded.send = (c, p) => (sent.push(p), origSend(c, p));
    const after = new IPCClient(reloaded);
    await expect(after.getChannel('test').call('echo', 'again')).resolves.toBe('again');
    expect((sent.find((m: any) => m?.type === 100) as any).id).toBe('1');
    expect(service.onPing.chains.size).toBe(0);
    expect(ended).toHaveBeenCalledWith(7);
    service._onPing.fire('late');
    await new Promise((r) => setImmediate(r));
    expect(got).toEqual([]);
    before.dispose();
    await expect(pending).rejects.toThrow();
    after.dispose();
  });

  it('ends a connection on "ipc:disconnect" and on disconnect(id)', async () => {
    const ended = vi.fn();
    server.onDidDisconnect.on(ended);
    const page = hub.page(3);
    const client = new IPCClient(page);
    await client.getChannel('test').call('echo', 1);
    const protocol = new Protocol(page, Event.createVoidListener());
    protocol.dispose();
    await new Promise((r) => setImmediate(r));
    expect(server.connections.has(3)).toBe(false);
    const again = new IPCClient(hub.page(4));
    await again.getChannel('test').call('echo', 1);
    server.disconnect(4);
    expect(ended.mock.calls).toEqual([[3], [4]]);
    client.dispose();
    again.dispose();
  });

  it('serves only the channels recorded before a connection opened', async () => {
    const early = new IPCClient(hub.page(5));
    await early.getChannel('test').call('echo', 1);
    server.registerChannel('later', new TestChannel(service));
    const late = new IPCClient(hub.page(6));
    await expect(late.getChannel('later').call('echo', 'ok')).resolves.toBe('ok');
    early.dispose();
    late.dispose();
  });
});
