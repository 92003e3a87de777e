// @vitest-environment happy-dom
// Problem detection: what each item finds, the run's pace and bounds, and the dialog's
// header, rows and report button by state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageHost, type PageHostClient } from '../../../../../src/platform/shell/browser/pageHost';
import { bus } from '../../../../../src/renderer/main/common/bus';
import { BusType } from '../../../../../src/renderer/main/common/busType';
import { DetactDialog } from '../../../../../src/renderer/main/views/errorDetact/DetactDialog';
import { agentVersionOf, type DetactProbes } from '../../../../../src/renderer/main/views/errorDetact/DetactDialog/detactChecks';
import { DetactProbesId } from '../../../../../src/renderer/main/views/errorDetact/DetactDialog/detactProbes';
import { DetactRun, STATUS_MAP } from '../../../../../src/renderer/main/views/errorDetact/DetactDialog/detactRun';
import { SDK_CONNECT_FAILED, SDK_MISSING } from '../../../../../src/services/socket/common/socket';
import { mountDialog, pageText, settle, useDialogFakes } from '../../dialogFakes';

/**
 * Tests below move time with vi.advanceTimersByTimeAsync and none of them switches fake timers on,
 * so they rely on these being active when a test starts.
 */
const current = useDialogFakes();

/**
 * A machine on which the checks find nothing wrong. A case overrides just the probes it is about,
 * so each expected fault can be traced to its override.
 */
function probes(over: Partial<DetactProbes> = {}): DetactProbes {
  return {
    identity: async () => ({ uuid: 'u-1' }),
    osInfo: async () => ({ system: 'Microsoft Windows 10 专业版', systemVersion: '10.0.19045' }),
    homeConfig: async () => ({}),
    proxyEnable: async () => 0,
    softwarePath: async () => '/pkgs',
    unzipType: async () => 1,
    unzipPath: async () => '/unzip',
    // Two paths exist, the default download and unpack folders. Any other, such as '/gone', counts
    // as missing.
    exist: async (path) => path === '/pkgs' || path === '/unzip',
    controlMode: async () => ({ code: 0, status: 0 }),
    ...over,
  };
}
/**
 * The error is built when the probe is called, not when the table is, so no rejected promise lies
 * around unhandled beforehand.
 */
const fail = (message: string) => async () => Promise.reject(new Error(message));
/**
 * A promise that does not settle, which leaves the run's own time limit as the one way past the
 * check.
 */
const never = () => new Promise<never>(() => {});

/**
 * Starts the run, moves the clock and only then awaits. Awaiting start() first would hang, since
 * fake time does not pass by itself. The result maps item ids to fault texts.
 */
async function finished(run: DetactRun) {
  const done = run.start();
  // Five items at the minimum of 500 ms each make 2500 ms, enough for a run whose probes answer at
  // once.
  await vi.advanceTimersByTimeAsync(5 * 500);
  await done;
  return Object.fromEntries(run.view.detactList.map((i) => [i.id, i.res]));
}

describe('what the items find', () => {
  // The expected result of a clean run: an empty text means no fault for that item.
  const OK = { env: '', net: '', proxy: '', dir: '', sdk: '' };
  // Results depend on each other. An enabled proxy alone is no fault; it is reported once an
  // earlier item failed, with one text for a rejected identity and another for missing OS
  // information or a refusing server. A missing unpack folder counts with unzipType 1 but not with
  // 2. The sdk item tells three causes apart by the error message, any unknown message giving the
  // service text.
  it.each<[string, Partial<DetactProbes>, Partial<typeof OK>]>([
    ['nothing wrong', {}, {}],
    ['a proxy while nothing else failed', { proxyEnable: async () => 1 }, {}],
    ['no identity, a proxy', { identity: fail('get meta data error'), proxyEnable: async () => 1 }, { env: '运行环境异常', proxy: 'IE代理存在异常，元数据异常' }],
    ['an identity without uuid', { identity: async () => ({ uuid: '' }) }, { env: '运行环境异常' }],
    ['no OS information, a proxy', { osInfo: async () => ({}), proxyEnable: async () => 1 }, { env: '系统版本查询异常', proxy: 'IE代理存在异常，建议处理后重试' }],
    ['the server refusing, a proxy', { homeConfig: fail('请求出错'), proxyEnable: async () => 1 }, { net: '接口访问异常', proxy: 'IE代理存在异常，建议处理后重试' }],
    ['the server refusing, no proxy value', { homeConfig: fail('请求出错'), proxyEnable: fail('value missing') }, { net: '接口访问异常' }],
    ['no package folder', { softwarePath: async () => '/gone' }, { dir: '下载或解压目录不存在，请重新设置' }],
    ['no unpack folder while unpacking there', { unzipPath: async () => '/gone' }, { dir: '下载或解压目录不存在，请重新设置' }],
    ['no unpack folder while asking', { unzipType: async () => 2, unzipPath: async () => '/gone' }, {}],
    ['no agent installed', { controlMode: fail(SDK_MISSING) }, { sdk: '缺少SDK组件' }],
    ['the agent link down', { controlMode: fail(SDK_CONNECT_FAILED) }, { sdk: 'SDK连接异常，请检查' }],
    ['the agent answering an error', { controlMode: fail('appsdk error 12') }, { sdk: 'SDK服务异常，请检查' }],
  ])('%s', async (_case, over, faults) => {
    const run = new DetactRun(probes(over));
    // Laying the faults over OK makes the comparison cover the items a row does not mention: those
    // must be free of faults.
    expect(await finished(run)).toEqual({ ...OK, ...faults });
    // The number of faults in the row is the expected errorCount. A rejected identity with a proxy
    // on gives env and proxy, so 2 and an overall ERROR; an empty row gives 0 and SUCCESS.
    const count = Object.values(faults).length;
    expect(run.view.errorCount).toBe(count);
    expect(run.view.status).toBe(count ? STATUS_MAP.ERROR : STATUS_MAP.SUCCESS);
    expect(run.view.detactList.map((i) => i.status)).toEqual(run.view.detactList.map((i) => (i.res ? STATUS_MAP.ERROR : STATUS_MAP.SUCCESS)));
  });

  // The version is the third to fifth digit: 10|137|001 gives 137. A code of two digits has
  // nothing there and gives NaN, which toEqual accepts as equal to NaN, unlike ===.
  it.each([
    [10137001, 137],
    [10136001, 136],
    [12, Number.NaN],
  ])('reads the agent version of code %i as %d', (code, version) => {
    expect(agentVersionOf(code)).toEqual(version);
  });
});

describe('the pace of a run', () => {
  it('shows each item at least 500 ms and adds a fifth of the way after each', async () => {
    const run = new DetactRun(probes());
    void run.start();
    const seen: [string | undefined, number][] = [];
    for (let t = 0; t < 2500; t += 250) {
      // The first step advances by 0, which lets pending promises run without moving the clock.
      // The samples are therefore taken at 0, 250, 500 and so on up to 2250 ms, two for each item.
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 250);
      seen.push([run.view.currentDetactItem?.name, run.view.progress]);
    }
    expect(seen).toEqual([
      ['运行环境', 0],
      ['运行环境', 0],
      ['接口访问', 20],
      ['接口访问', 20],
      ['网络代理', 40],
      ['网络代理', 40],
      ['下载目录', 60],
      ['下载目录', 60],
      ['SDK服务', 80],
      ['SDK服务', 80],
    ]);
    // This reaches 2500 ms, the end of the fifth item. Progress gets to 100 here and not earlier,
    // together with the final status and the offer to run again.
    await vi.advanceTimersByTimeAsync(250);
    expect([run.view.progress, run.view.status, run.view.detactAgain]).toEqual([100, STATUS_MAP.SUCCESS, true]);
  });

  it('counts an item whose check does not end within 12 s as faulty, and goes on', async () => {
    const run = new DetactRun(probes({ identity: never, controlMode: never }));
    const done = run.start();
    // One millisecond short of the limit the first item must still be the current one, which pins
    // the limit from below.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(run.view.currentDetactItem?.id).toBe('env');
    // The first 1 ms ends env at 12,000 ms, the three items in the middle take 500 ms each, and
    // the sdk check then uses up its own 12,000 ms: 25,500 ms in all. An item that timed out gets
    // no extra 500 ms.
    await vi.advanceTimersByTimeAsync(1 + 3 * 500 + 12_000);
    await done;
    expect(run.view.detactList.map((i) => i.res)).toEqual(['运行环境异常', '', '', '', 'SDK连接异常，请检查']);
    // No timer may be left, which includes the time limits of checks that answered early: those
    // have to be cancelled, not left to expire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no second run while one is under way, and a new run starts clean', async () => {
    const calls = vi.fn(async () => ({}));
    const run = new DetactRun(probes({ homeConfig: calls, softwarePath: async () => '/gone' }));
    await finished(run);
    expect(run.view.errorCount).toBe(1);
    const again = run.start();
    // Called while the run from the line before is still going, so it must be ignored. If it were
    // not, homeConfig would be called a third time.
    void run.start();
    // Read with no await after start(), so the reset happens synchronously: the old dir fault is
    // gone, the first item is being checked and the others are back at 0.
    expect(run.view.detactList.map((i) => i.status)).toEqual([STATUS_MAP.DETACTING, 0, 0, 0, 0]);
    expect(run.view.errorCount).toBe(0);
    await vi.advanceTimersByTimeAsync(2500);
    await again;
    expect(calls).toHaveBeenCalledTimes(2);
  });
});

describe('the dialog', () => {
  // A mutable holder that the fake host reads at each query. A number is returned as the registry
  // value and an Error is thrown; reads counts both kinds.
  const reg: { code: number | Error; reads: number } = { code: 10137001, reads: 0 };
  beforeEach(() => {
    // The fields are reset in place, as the object itself is a constant shared by the host fake
    // and the tests.
    Object.assign(reg, { code: 10137001, reads: 0 });
    setPageHost({
      queryReg: async () => {
        reg.reads++;
        if (reg.code instanceof Error) throw reg.code;
        return reg.code;
      },
    } as unknown as PageHostClient);
  });
  // The host is set through a module-wide setter, so it is taken away again for whatever runs
  // next.
  afterEach(() => setPageHost(undefined));

  // The probes are bound before mounting so the dialog can get them from the container, and the
  // event follows mounting because the handler must exist. settle() lets the registry read that
  // goes with opening finish.
  async function opened(over: Partial<DetactProbes> = {}) {
    const f = current();
    f.container.bind(DetactProbesId).toConstantValue(probes(over));
    const w = mountDialog(DetactDialog, f);
    bus.emit(BusType.OPEN_DETACT_DIALOG);
    await settle();
    return w;
  }
  const q = (selector: string) => document.querySelector(`.detact-dialog ${selector}`) as HTMLElement | null;
  // What the header shows, as one comparable object; absent elements give undefined instead of
  // throwing. text is the whole description, so an offered report button appears as its label 我要报障
  // at the end of it.
  const header = () => ({
    picture: q('.detact-dialog__picture img')?.getAttribute('src')?.split('/').pop(),
    text: q('.detact-dialog__desc')?.textContent?.trim(),
    action: q('[data-action="start"]')?.textContent?.trim(),
    closable: !!q('.el-dialog__headerbtn'),
  });
  // Each row is flattened to name, description or fault, then state, without separators. That is
  // why a faulty net row reads 接口访问 + 接口访问异常 + 异常.
  const rows = () => [...document.querySelectorAll('.detact-dialog__row')].map((r) => r.textContent?.trim());

  it('walks pending, running and a run with faults, hiding the close icon while it runs', async () => {
    // Three faults result: net and sdk fail directly, and the proxy is counted because net has
    // already failed.
    const w = await opened({ homeConfig: fail('请求出错'), proxyEnable: async () => 1, controlMode: fail(SDK_CONNECT_FAILED) });
    expect(header()).toEqual({ picture: 'icon-detact4.png', text: '一键排查问题', action: '开始检测', closable: true });
    expect(rows()).toEqual(['运行环境检查云桌面信息和系统版本', '接口访问检查应用市场服务连接', '网络代理检查系统代理设置', '下载目录检查下载和解压目录', 'SDK服务检查本地服务连接']);
    expect(q('.detact-dialog__band')?.style.backgroundImage).toContain('static/images/icon-aboutBG.png');

    q('[data-action="start"]')!.click();
    // After 500 ms env is finished and net is being checked, so one fifth, 20 percent, is done.
    await vi.advanceTimersByTimeAsync(500);
    expect(header()).toEqual({ picture: 'icon-detact1.png', text: expect.stringContaining('正在检测[接口访问]'), action: '检测中', closable: false });
    expect(q('.detact-dialog__percent')?.textContent).toBe('20%');
    expect(q('.detact-dialog__fill')?.style.width).toBe('20%');
    expect(q('[data-action="start"]')?.hasAttribute('disabled')).toBe(true);
    expect(rows().slice(0, 2)).toEqual(['运行环境检查云桌面信息和系统版本正常', '接口访问检查应用市场服务连接检测中']);
    expect(q('[data-item="net"] .icon-nishizhen')).not.toBeNull();

    // With the 500 ms above this comes to 2500 ms, the full length of the run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(header()).toEqual({ picture: 'icon-detact2.png', text: '发现3项问题，建议尽快修复我要报障', action: '重新检测', closable: true });
    expect(rows()).toEqual([
      '运行环境检查云桌面信息和系统版本正常',
      '接口访问接口访问异常异常',
      '网络代理IE代理存在异常，建议处理后重试异常',
      '下载目录检查下载和解压目录正常',
      'SDK服务SDK连接异常，请检查异常',
    ]);
    expect(q('[data-item="sdk"] .icon-tishi1')).not.toBeNull();

    // Closed and opened again, it shows the last run and reads the agent version anew.
    w.vm.dialogVisible = false;
    await settle();
    bus.emit(BusType.OPEN_DETACT_DIALOG);
    await settle();
    expect(header().text).toBe('发现3项问题，建议尽快修复我要报障');
    // One read for the first opening and one for the second; the run itself adds none.
    expect(reg.reads).toBe(2);
  });

  // Version 136 is below what the report button needs, while the default 10137001 gives 137 and
  // shows it. When the read throws there is no version, so no button either, and the one trace is
  // a line on the console.
  it.each([
    ['an agent of version 1.36', 10136001, []],
    ['an unreadable version', new Error('reg missing'), [['[DetactDialog] agent version:', new Error('reg missing')]]],
  ])('offers no report with %s', async (_case, code, printed) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set before opened(), because the value is read when the dialog opens. Changing it afterwards
    // would have no effect until the next opening.
    reg.code = code;
    const w = await opened({ controlMode: fail(SDK_MISSING) });
    void w.vm.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(header().text).toBe('发现1项问题，建议尽快修复');
    expect(errors.mock.calls).toEqual(printed);
  });

  it('shows success without a report button, with the success picture', async () => {
    const w = await opened();
    void w.vm.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(header()).toEqual({ picture: 'icon-detact3.png', text: '未发现任何异常', action: '重新检测', closable: true });
  });

  it.each([
    ['code 0', async () => ({ code: 0 }), false],
    ['another code', async () => ({ code: 1 }), true],
    ['a failed call', async () => Promise.reject(new Error('link down')), true],
  ])('"我要报障" with %s', async (_case, answer, message) => {
    current().application.errorReportAnswer = answer;
    // A run without faults offers no report button, so one check is made to fail to get something
    // to click.
    const w = await opened({ identity: fail('x') });
    void w.vm.start();
    await vi.advanceTimersByTimeAsync(2500);
    q('[data-action="report"]')!.click();
    await settle();
    expect(current().application.calls).toContain('errorReport');
    expect(pageText().includes('报障失败,请重试!')).toBe(message);
  });

  it('drops its bus handler and its timers when it goes mid-run', async () => {
    const agent = vi.fn(async () => ({}));
    const w = await opened({ controlMode: agent });
    void w.vm.start();
    // 700 ms is inside the second item. The sdk probe would be due at 2000 ms, so its call count
    // shows whether the run went on after the unmount.
    await vi.advanceTimersByTimeAsync(700);
    w.unmount();
    expect(bus.count(BusType.OPEN_DETACT_DIALOG)).toBe(0);
    // Well past both the rest of the run, 1800 ms, and the 12 s limit of a check, so a leftover
    // timer would have fired by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(agent).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
