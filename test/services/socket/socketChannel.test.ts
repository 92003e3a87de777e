/*
 * Runs the "socket" channel over an in-memory protocol pair, with a stub service at one end and
 * the proxy that a page would use at the other. The page helper wires both ends and records them,
 * so that they are disposed after each test. Messages take time to cross the pair, so the tests
 * act on one end and then poll with until before they check the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelClient, ChannelServer } from '../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair } from '../../../src/base/parts/ipc/common/memory';
import { SocketChannel } from '../../../src/services/socket/common/socketChannel';
import { SocketRenderService } from '../../../src/services/socket/renderer/socketRenderService';
import { StubSocketService, until } from './helpers';

describe('channel "socket" as a page sees it', () => {
  const made: Array<{ dispose(): void }> = [];
  afterEach(() => {
    // splice(0) hands over the members and empties the list in one step, so a later test does not
    // dispose these again.
    for (const m of made.splice(0)) m.dispose();
  });

  function page() {
    const service = new StubSocketService();
    const [mainEnd, pageEnd] = createProtocolPair();
    const server = new ChannelServer(mainEnd);
    server.registerChannel('socket', new SocketChannel(service));
    const client = new ChannelClient(pageEnd);
    made.push(service, server, client);
    return { service, client, proxy: new SocketRenderService(client) };
  }

  it('the proxy hears onSDKUpdate and onSDKRestart; onSDKDisconnected never fires', async () => {
    const { service, proxy } = page();
    const updates: unknown[] = [];
    const restarts: number[] = [];
    const disconnects: number[] = [];
    proxy.onSDKUpdate.on((e) => updates.push(e));
    proxy.onSDKRestart.on(() => restarts.push(1));
    proxy.onSDKDisconnected.on(() => disconnects.push(1));
    // Subscriptions travel first; fire once they are in place.
    await until(() => service.onSDKUpdate.chains.size === 1 && service.onSDKRestart.chains.size === 1, 'subscriptions');
    service._onSDKUpdate.fire({ update: true });
    service._onSDKRestart.fire();
    // Fired before the last update, so the wait for two updates also gives a wrongly forwarded
    // disconnect its chance to show up.
    service._onSDKDisconnected.fire();
    service._onSDKUpdate.fire({ update: false });
    await until(() => updates.length === 2 && restarts.length === 1, 'events');
    expect(updates).toEqual([{ update: true }, { update: false }]);
    expect(disconnects).toEqual([]);
  });

  it('a page notice "appsdk_notice" reaches the service; calls and unknown names fail by name', async () => {
    const { service, client } = page();
    const channel = client.getChannel('socket');
    channel.notice('appsdk_notice', { startParams: '?home' });
    await until(() => service.notices.length === 1, 'notice');
    expect(service.notices).toEqual([{ startParams: '?home' }]);
    await expect(channel.call('run')).rejects.toThrow('Call not found: run');

    // This adapter is called directly because both methods throw at the call itself, where a
    // notice sent through the client brings no answer back.
    const adapter = new SocketChannel(service);
    expect(() => adapter.notice('other', 1)).toThrow('Notice not found: other');
    expect(() => adapter.listen('onMessageChange')).toThrow('Event not found: onMessageChange');
  });
});
