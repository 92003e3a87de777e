// @vitest-environment happy-dom
// The update page: its texts, no progress bar, buttons that do nothing.
import { Container } from 'inversify';
import { describe, expect, it } from 'vitest';
import UpdateApp from '../../../src/renderer/update/App.vue';
import { ClientUpdate } from '../../../src/services/clientUpdate/renderer/clientUpdate';
import { mountPage } from '../pageFakes';

describe('update page', () => {
  it('asks, shows the notes as preformatted text, offers "推出" and "立即更新", and starts nothing', async () => {
    const calls: string[] = [];
    // Each name becomes a method that only records its own call, so whichever of them the page
    // used would leave a trace in `calls`.
    const names = ['getVersionInfo', 'getCurrentVersionDetail', 'updateClient', 'updateRemindFlag', 'findData', 'updateDB', 'insertData'];
    const service = Object.fromEntries(names.map((name) => [name, () => calls.push(name)]));
    // The page gets a container of its own holding just this service; the shared page fakes and
    // their fake timers are not used here.
    const container = new Container();
    container.bind(ClientUpdate).toConstantValue(service as unknown as ClientUpdate);
    const w = mountPage(UpdateApp, container);
    expect(w.get('.update__question').text()).toBe('发现新版本，现在开始更新？');
    expect(w.get('pre.update__notes').text()).toBe('1.修复bug/n');
    expect(w.find('.el-progress').exists()).toBe(false);
    expect(w.get('.update__later').text()).toBe('推出');
    expect(w.get('.update__now').classes()).toContain('el-button--primary');
    expect(w.get('.update__now').text()).toBe('立即更新');
    await w.get('.update__later').trigger('click');
    await w.get('.update__now').trigger('click');
    // Checked after both clicks, the empty list covers mounting as well: the page neither looks up
    // a version when it appears nor starts an update from either button.
    expect(calls).toEqual([]);
    w.unmount();
  });
});
