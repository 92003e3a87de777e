/*
 * Exercises the IPC connection first over a real forked child process, then over hand-made pipe
 * objects whose sends fail. `start` forks the fixture, wraps it in a connection and registers a
 * `parent` channel, so that calls can travel in both directions; the result is kept in `running`,
 * where the teardown finds it. The second group puts a server and a client on one shared emitter
 * and checks where a send failure ends up, whether `send` throws at once or reports it later
 * through its callback.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { IPCConnection } from '../../../../src/base/parts/ipc/node/ipc.cp';
import { TestChannel, TestService } from './helpers';

const childFile = fileURLToPath(new URL('./fixtures/child.ts', import.meta.url));

function start(): { child: ChildProcess; connection: IPCConnection; service: TestService } {
  // The `ipc` entry gives the child its message pipe, and `--import tsx` lets it run the
  // TypeScript fixture directly. Only stderr is inherited, so a crash in the child is still seen
  // in the test output.
  const child = fork(childFile, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const connection = new IPCConnection(child);
  const service = new TestService();
  connection.registerChannel('parent', new TestChannel(service));
  return { child, connection, service };
}

describe('IPCConnection over a child process pipe', () => {
  let running: ReturnType<typeof start> | undefined;
  afterEach(async () => {
    if (running && running.child.exitCode === null) {
      const exited = new Promise((r) => running!.child.once('exit', r));
      running.child.kill();
      await exited;
    }
    running?.connection.dispose();
    running = undefined;
  });

  it('calls both ways, rebuilds errors and passes raw failure values', async () => {
    running = start();
    const test = running.connection.getChannel('test');
    await expect(test.call('echo', { n: 1, s: 'é' })).resolves.toEqual({ n: 1, s: 'é' });
    const err = await test.call('fail', 'from child').catch((e) => e);
    expect([err.name, err.message]).toEqual(['TypeError', 'from child']);
    expect(err.stack).toContain('from child');
    await expect(test.call('rejectValue', 'text')).rejects.toBe('text');
    // The fork keeps Node's default JSON serialization, which alone would turn the bytes into a
    // plain object and the error into `{}`. Getting both back whole shows that the connection
    // encodes them itself.
    const sent = { icon: new Uint8Array([0, 255]), answer: Object.assign(new Error('timed out'), { code: undefined }) };
    const back = await running.connection.getChannel('child').call('askParent', sent);
    expect(back.icon).toEqual(new Uint8Array([0, 255]));
    expect(back.answer).toBeInstanceOf(Error);
    expect(back.answer.message).toBe('timed out');
    await expect(running.connection.getChannel('child').call('askParent', 'round')).resolves.toBe('round');
  });

  it('fails calls still waiting when the pipe goes, and lets a later send failure reach the caller', async () => {
    running = start();
    const test = running.connection.getChannel('test');
    // An answered call proves the child is up, so the rejection below comes from losing the pipe
    // and not from a failed start.
    await test.call('echo', 'up');
    const waiting = test.call('never');
    running.child.kill();
    await expect(waiting).rejects.toThrow(/disconnected|closed/);
    await expect(test.call('echo', 'late')).rejects.toThrow();
  });
});

describe('pipe ends on a pipe that cannot send', () => {
  it('the client lets the failure reach the caller; the server drops it', async () => {
    const { EventEmitter } = await import('node:events');
    const { IPCClient, IPCServer } = await import('../../../../src/base/parts/ipc/node/ipc.cp');
    const pipe = Object.assign(new EventEmitter(), {
      connected: true,
      send: () => {
        throw new Error('EPIPE');
      },
    });
    const server = new IPCServer(pipe); // its greeting fails silently
    const client = new IPCClient(pipe);
    await expect(client.getChannel('x').call('y')).rejects.toThrow('EPIPE');
    // `call` has a promise to reject, while `notice` returns none to the caller, so its failure
    // has to be thrown synchronously.
    expect(() => client.getChannel('x').notice('y')).toThrow('EPIPE');
    pipe.connected = false;
    // The message differs from `EPIPE`, which shows that `connected` is looked at before `send` is
    // tried.
    expect(() => client.getChannel('x').listen('e')).toThrow('Pipe is not connected');
    pipe.emit('disconnect');
    // Both ends listen on this one emitter, so zero means that each removed its listeners on
    // `disconnect`, before either `dispose` runs.
    expect(pipe.listenerCount('message')).toBe(0);
    expect(pipe.listenerCount('disconnect')).toBe(0);
    server.dispose();
    client.dispose();
  });

  it("a failure the pipe reports after the send fails the call; the server's own is dropped", async () => {
    const { EventEmitter } = await import('node:events');
    const { IPCClient, IPCServer } = await import('../../../../src/base/parts/ipc/node/ipc.cp');
    const pipe = Object.assign(new EventEmitter(), {
      connected: true,
      // Returning true makes the send look accepted; the callback is then the only way to learn
      // that it failed.
      send: (_m: unknown, cb?: (e: Error | null) => void) => {
        setImmediate(() => cb?.(new Error('channel closed')));
        return true;
      },
    });
    const server = new IPCServer(pipe);
    const client = new IPCClient(pipe);
    await expect(client.getChannel('x').call('y')).rejects.toThrow('channel closed');
    server.dispose();
    client.dispose();
  });
});
