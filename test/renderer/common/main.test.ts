// @vitest-environment happy-dom
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, getCurrentInstance, h, resolveComponent, type App as VueApp } from 'vue';
import { IPCClient } from '../../../src/base/parts/ipc/browser/ipc';
import { MemoryMessagingHub } from '../../../src/base/parts/ipc/common/memory';
import type { IServerChannel } from '../../../src/base/parts/ipc/common/types';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { Event } from '../../../src/base/common/event';
import { Logger, type ILogger } from '../../../src/services/logger/common/log';
import { LoggerProxyService } from '../../../src/services/logger/renderer/loggerProxyService';
import { osInfo, setOsInfo } from '../../../src/services/environment/common/osInfo';
import { requestSettings, setRequestSettings } from '../../../src/services/request/common/requestSettings';
import { formPlatformPort, setFormPlatformPort } from '../../../src/services/qorv/common/formPlatform';
import { Config } from '../../../src/base/common/config';
import '../../../src/renderer/common/globals';
import {
  AbstractMain,
  App,
  PageStartData,
  ViewCommonService,
  getServices,
  type PageHostConnector,
} from '../../../src/renderer/common';

// What happened, in order, during one page's start-up.
let steps: string[] = [];
// The process's `osInfo` as the page's services would see it when they are bound.
let osInfoAtBinding: unknown;

/**
 * Its constructor records when it is built and whether `$services` was already set by then.
 */
class PageService {
  constructor() {
    steps.push(`PageService built, $services ${globalThis.$services ? 'set' : 'unset'}`);
  }
}

const Root = defineComponent({
  name: 'Root',
  setup() {
    // `setup` has no `this`; the instance's proxy is where the page globals can be reached.
    const props = getCurrentInstance()!.proxy!;
    steps.push(`root created, $services ${props.$services === getServices() ? 'published' : 'missing'}`);
    // The first lookup builds the service, so its step comes after the root's.
    props.$services.get(PageService);
    return () =>
      h('div', { class: 'root' }, [
        h('span', { class: 'date' }, props.formatDate(new Date(2024, 0, 5, 9, 7), 'yyyy-MM-dd hh:mm')),
        h(resolveComponent('com-null') as never),
        h(resolveComponent('ComFunctionButton') as never, null, () => '安装'),
      ]);
  },
});

/**
 * Fills in the two hooks that `AbstractMain` calls during start-up and opens up its container for
 * the tests.
 */
class TestMain extends AbstractMain {
  protected registerPageServices(container: Container): void {
    steps.push('registerPageServices');
    // A copy, because `osInfo` is one shared record that a later page start fills anew.
    osInfoAtBinding = { ...osInfo };
    // Without the singleton scope each lookup would build another instance, and the tests that
    // compare lookups would fail.
    container.bind(PageService).toSelf().inSingletonScope();
  }
  protected createMainComponent(view: ViewCommonService): VueApp {
    // Because `el` is given, `create` mounts the root at once.
    return view.create(Root, { el: '#app' });
  }
  /**
   * Usable only once start-up has created the container.
   */
  get services(): Container {
    return this.container!;
  }
}

/**
 * Sends back the caller's context as `page`, so a test can see which connection the server
 * assigned a call to.
 */
const echo: IServerChannel<number> = {
  call: (command, arg, ctx) => ({ command, arg, page: ctx }),
  notice: () => undefined,
  listen: () => Event.createVoidListener(),
};

describe('page start-up', () => {
  let hub: MemoryMessagingHub;
  let server: IPCServer;
  const apps: VueApp[] = [];
  const mains: TestMain[] = [];

  beforeEach(() => {
    steps = [];
    document.body.innerHTML = '<div id="app"></div>';
    // Joins pages and main process in memory. The server takes the main end before any page
    // connects.
    hub = new MemoryMessagingHub();
    server = new IPCServer(hub.main);
    server.registerChannel('echo', echo);
  });

  afterEach(() => {
    // Pages are unmounted while their services still work; then the clients are disposed, and the
    // server goes last.
    for (const app of apps.splice(0)) app.unmount();
    for (const main of mains.splice(0)) main.services.get(IPCClient).dispose();
    server.dispose();
    document.body.innerHTML = '';
  });

  // Returns the function that start-up calls, so the `start data` step is recorded when the page
  // asks for its data and not when the connector is made.
  function connector(pageId: number, startData: PageStartData = { osInfo: { osType: 1 }, meta: '' }): PageHostConnector {
    return async () => {
      steps.push('start data');
      return { messaging: hub.page(pageId), startData };
    };
  }

  // Needs an `#app` element in the document. The main object and the app are kept for the clean-up
  // after the test.
  async function boot(pageId: number, startData?: PageStartData) {
    const main = new TestMain(connector(pageId, startData));
    mains.push(main);
    const app = await main.main();
    apps.push(app);
    return { main, app, container: main.services };
  }

  it('runs the steps in order and mounts the root on #app with the page globals', async () => {
    const { container } = await boot(7, { osInfo: { osType: 3 }, meta: 'abc' });
    // The start data comes before the bindings that may use it, and the container is published
    // before the root exists. `PageService` is bound early but built only when the root looks it
    // up.
    expect(steps).toEqual([
      'start data',
      'registerPageServices',
      'root created, $services published',
      'PageService built, $services set',
    ]);
    expect(globalThis.$services).toBe(container);
    // `PageStartData` serves as the type and as the key under which the data is bound.
    expect(container.get(PageStartData)).toEqual({ osInfo: { osType: 3 }, meta: 'abc' });
    const root = document.querySelector('#app .root')!;
    expect(root.querySelector('.date')!.textContent).toBe('2024-01-05 09:07');
    expect(root.querySelector('.com-null__text')!.textContent).toBe('没有内容');
    expect(root.querySelector('button.com-function-button')!.textContent).toBe('安装');
  });

  it("takes the main process's osInfo from its start data before its services are bound", async () => {
    // Leaves old values behind, so the test can tell replacing the record from keeping it.
    setOsInfo({ osBit: 32, osArch: 'stale' });
    await boot(4, { osInfo: { osBit: 64, osArch: 'x86_64', osType: 32, osVersion: 'v10', extra: 1 }, meta: '' });
    // Only the four known fields are taken over; `extra` is dropped.
    expect(osInfoAtBinding).toEqual({ osBit: 64, osArch: 'x86_64', osType: 32, osVersion: 'v10' });
    // A host that could not probe the system hands nothing: the record is empty, not stale.
    document.body.innerHTML = '<div id="app"></div>';
    await boot(6, { osInfo: null, meta: '' });
    expect(osInfo).toEqual({});
  });

  it("signs and looks the desktop up with the main process's settings", async () => {
    const settings = { apiKey: 'a'.repeat(32), secret: 'b'.repeat(32), metadataUrl: 'http://127.0.0.1:9/meta.json', formPlatformPort: 21443 };
    // The metadata address, the request settings and the port belong to the process and not to one
    // page, so they are put back even when an expectation fails.
    const before = Config.MetadataUrl;
    try {
      await boot(5, { osInfo: null, meta: '', settings });
      // The settings arrive as one record but are split up: the key and secret go here, the
      // address into `Config` and the port to its own holder.
      expect(requestSettings()).toEqual({ apiKey: settings.apiKey, secret: settings.secret });
      expect(Config.MetadataUrl).toBe(settings.metadataUrl);
      expect(formPlatformPort()).toBe(21443);
    } finally {
      setFormPlatformPort(undefined);
      setRequestSettings(undefined);
      Config.MetadataUrl = before;
    }
  });

  it('every lookup of one type gives the same instance, the container included', async () => {
    const { container } = await boot(1);
    for (const type of [App, ViewCommonService, IPCClient, PageService, Container, Logger]) {
      expect(container.get(type as never)).toBe(container.get(type as never));
    }
    expect(container.get(Container)).toBe(container);
  });

  it('opens one connection to the main process, on which the page reaches its channels', async () => {
    const { container } = await boot(5);
    const client = container.get(IPCClient);
    // `page: 5` is the server's own context for the connection and not something the call sent
    // along.
    await expect(client.getChannel('echo').call('ping', 1)).resolves.toEqual({ command: 'ping', arg: 1, page: 5 });
    expect(client.connected).toBe(true);
    // Connections are keyed by page id; the exact list shows that start-up and the call above
    // shared a single one.
    expect([...server.connections.keys()]).toEqual([5]);
  });

  it('binds the page logger, whose lines reach the main process on "logger" with the page prefix', async () => {
    const lines: [string, unknown][] = [];
    // Registered before the page starts, so that its first line finds a channel. `void` discards
    // the length that `push` returns.
    server.registerChannel('logger', { ...echo, notice: (command, arg) => void lines.push([command, arg]) });
    const { container } = await boot(3);
    const logger = container.get<ILogger>(Logger);
    expect(logger).toBeInstanceOf(LoggerProxyService);
    logger.info('page up', 1);
    // A notice has no reply to wait for, so the test polls until the line arrives.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0][0]).toBe('info');
    // The prefix stands on its own line, and the arguments are joined without a space: `page up`
    // and 1 give `page up1`.
    expect(lines[0][1]).toMatch(/^\[renderer: [^\]]*\]\r?\npage up1$/);
  });

  it('two pages never share an instance', async () => {
    const a = await boot(1);
    // The new element goes in after the old one, so the lookup on the next line finds and removes
    // the old one. The first page stays mounted in its detached element, and both pages are alive
    // together.
    document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
    document.querySelector('#app')!.remove();
    const b = await boot(2);
    for (const type of [App, ViewCommonService, IPCClient, PageService, Logger]) {
      expect(a.container.get(type as never)).not.toBe(b.container.get(type as never));
    }
    const [ra, rb] = await Promise.all([
      a.container.get(IPCClient).getChannel('echo').call('who'),
      b.container.get(IPCClient).getChannel('echo').call('who'),
    ]);
    // Both calls run at the same time, yet each answer carries the id of its own page.
    expect([ra.page, rb.page]).toEqual([1, 2]);
  });

  it('uses the client the host already opened instead of opening a second one', async () => {
    const client = new IPCClient(hub.page(9));
    // The host hands over a `client` in place of `messaging`. This bypasses `boot`, so the main
    // object and the app are recorded by hand for the clean-up.
    const main = new TestMain(async () => ({ client, startData: { osInfo: null, meta: '' } }));
    mains.push(main);
    apps.push(await main.main());
    // It must be the very same object, as a second client would open another connection.
    expect(main.services.get(IPCClient)).toBe(client);
    await expect(client.getChannel('echo').call('x')).resolves.toMatchObject({ page: 9 });
  });
});

describe('ViewCommonService.create', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives a plain root view made from options the plugins, the kit and the common components', () => {
    document.body.innerHTML = '<div id="plain"></div>';
    const view = new ViewCommonService();
    const app = view.create({
      el: '#plain',
      // The plugins' members are reached through `this`, and the outcome is rendered as text that
      // the test can read from the page.
      render() {
        const self = this as unknown as { $toast: unknown; $notifyBox: { open: unknown } };
        return h('div', { class: 'plain' }, [
          h('i', String(typeof self.$toast === 'function' && typeof self.$notifyBox.open === 'function')),
          h(resolveComponent('com-badge') as never, null, () => '3'),
          h(resolveComponent('el-empty') as never),
        ]);
      },
    });
    expect(document.querySelector('#plain .plain i')!.textContent).toBe('true');
    expect(document.querySelector('#plain .com-badge')!.textContent).toBe('3');
    // The kit speaks the pages' language.
    expect(document.querySelector('#plain .el-empty__description')!.textContent).toBe('暂无数据');
    app.unmount();
  });

  // With `el` the view is mounted straight away and shows `hi`. Without options it is only
  // created, so nothing is in the page until the test mounts it.
  it.each([
    { form: 'with options', args: (root: object) => [root, { el: '#here', props: { word: 'hi' } }] as const, mounted: 'hi' },
    { form: 'without options', args: (root: object) => [root] as const, mounted: undefined },
  ])('a component $form gives a view of that component with the common components', ({ args, mounted }) => {
    document.body.innerHTML = '<div id="here"></div>';
    const Root = defineComponent({
      props: { word: { type: String, default: 'none' } },
      render() {
        return h('p', [this.word, h(resolveComponent('com-badge') as never, null, () => '1')]);
      },
    });
    const view = new ViewCommonService();
    // The cast is needed because the two forms pass different numbers of arguments; `view` is
    // still `this` in the call.
    const app = (view.create as (...a: unknown[]) => VueApp)(...args(Root));
    // Gives undefined while nothing is mounted. Otherwise the first child is the text in front of
    // the badge.
    expect(document.querySelector('#here p')?.firstChild?.textContent).toBe(mounted);
    // Only the form without options still has to be mounted; after that both must find the common
    // components.
    if (!mounted) app.mount('#here');
    expect(document.querySelector('#here .com-badge')!.textContent).toBe('1');
    app.unmount();
  });
});
