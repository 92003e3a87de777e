// @vitest-environment happy-dom
// The approval forms: the host's opening sequence and failures, the shared page script,
// the forms' snapshots and permissions, the success countdown, the overlay's choice of
// form, and the apply scope selector.
import { ElMessage } from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { DetailCondition } from '../../../../../src/renderer/main/store/modules/qorv/qorvModule';
import { ApplyDetailShow } from '../../../../../src/renderer/main/views/apply/ApplyDetailShow';
import { ApplyBaseComp } from '../../../../../src/renderer/main/views/apply/ApplyBaseComp';
import { FRAME_OPEN_TIMEOUT } from '../../../../../src/renderer/main/views/apply/ApplyBaseComp/formHost';
import { mergeDisplayPermission } from '../../../../../src/renderer/main/views/apply/ApplyBaseComp/formConfig';
import { ApplyPublishDetail } from '../../../../../src/renderer/main/views/apply/ApplyPublishDetail';
import { ApplyRecommendDetail } from '../../../../../src/renderer/main/views/apply/ApplyRecommendDetail';
import { ApplyDischargeDetail } from '../../../../../src/renderer/main/views/apply/qorvDetail/ApplyDischargeDetail';
import {
  releaseConfig,
  type BlockedProgram,
} from '../../../../../src/renderer/main/views/apply/qorvDetail/ApplyDischargeDetail/releaseSnapshot';
import { WorkRangeSelect } from '../../../../../src/renderer/main/views/apply/qorvDetail/WorkRangeSelect';
import { PageType, TaskType } from '../../../../../src/services/qorv/common/qorv';
import { NoMarketHostError } from '../../../../../src/services/request/common/apiError';
import { FakeLogger } from '../../../pageFakes';
import { deferred, formFakes, META, mountForm, type FormFakes } from './formFakes';

// The platform service's own market client stays out of these tests.
vi.mock('../../../../../src/services/request/renderer/requestService', () => ({ RequestService: class {} }));

/**
 * A form the user opens: no preload flag, and src 1 with form type 1, which the permission tests
 * below treat as the software's own catalogue, so the form head keeps its default settings. Tests
 * spread it and override single fields.
 */
const RECOMMEND: DetailCondition = { pageType: PageType.APPLY, taskTypeId: TaskType.APPLY_RECOMMEND_APP, src: 1, formTypeId: 1 };
/**
 * The same request with preload set, so a test run with both constants differs in that one flag. A
 * warm-up closes the overlay itself once its frame loads, and also on some failures that a user's
 * form would keep on screen.
 */
const WARM_UP: DetailCondition = { ...RECOMMEND, preload: true };

/**
 * The fakes of the form mounted last. open() and selector() replace it, so a test that mounts a
 * second form on the same store and script must call mountForm with this object instead of calling
 * open() again.
 */
let fakes: FormFakes;
/**
 * Everything mounted in the current test, for afterEach to unmount. A test that unmounts its form
 * itself empties this list, so the form is not unmounted twice.
 */
let wrappers: VueWrapper<any>[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Removes the page script's global that an earlier test may have left, so a script arriving
  // without it is really seen as arriving without it.
  delete (window as { pelto?: unknown }).pelto;
});

// The order matters. Forms go first so that their own cleanup runs, then open messages are closed
// and the timers still pending run once. A one-shot timer is then spent, while a repeating one
// schedules itself again and makes the count 1, so a countdown that outlives its form fails the
// test. The count is read while the fake timers are still installed.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  ElMessage.closeAll();
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Lets up to thirty chained promise steps finish, which covers the opening sequence and Vue's
 * promise-based re-render. The fake clock does not move, so no countdown or timeout can fire in
 * here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Applies setup to the fresh fakes before mounting, because the form starts asking for its address
 * as soon as it is mounted and would miss answers changed later. It returns before any of those
 * promises settle, so callers await settle() next. menuSrc is the catalogue source used when the
 * condition has no src of its own.
 */
function open(component: unknown, condition: DetailCondition, setup: (f: FormFakes) => void = () => {}, menuSrc = 0) {
  fakes = formFakes(condition, menuSrc);
  setup(fakes);
  const w = mountForm(component as never, fakes);
  wrappers.push(w);
  return w;
}

/** The host state of the form inside `w`. */
const hostOf = (w: VueWrapper<any>) => w.findComponent(ApplyBaseComp).vm.host;
/**
 * Reads through the current fakes at each call, so it follows the store of the form opened last.
 */
const shown = () => fakes.store.state.qorv.showApplyDetail as boolean;

/** Mounts a form and lets its script load with `pelto` present, so the frame exists. */
async function readyForm(component: unknown, condition: DetailCondition, setup?: (f: FormFakes) => void, menuSrc?: number) {
  // The first settle brings the form to the point where its script has been added, since
  // finishScript needs one to finish. The second lets the form go on to make its frame. The frame
  // is still hidden afterwards: tests call fakes.pelto.open() to carry it to ready.
  const w = open(component, condition, setup, menuSrc);
  await settle();
  fakes.platform.finishScript(true, fakes.pelto);
  await settle();
  return w;
}

describe('opening sequence', () => {
  // The third entry says how far the test drives the script step: 'none' expects that no script
  // was added, 'fail' and 'noPelto' end the load badly, while 'frame' and 'silent' load it
  // properly and fail at the frame.
  type Case = [string, (f: FormFakes) => void, 'script' | 'none' | 'noPelto' | 'fail' | 'frame' | 'silent', string, boolean];
  // A function rather than a ready promise, so the rejection comes into being when the form asks.
  // The error's class matters: this one leads to "sdk地址出错", whereas a plain Error from the same
  // request leads to "页面请求出错".
  const noHost = () => Promise.reject(new NoMarketHostError());
  // name, setup, how the script step goes, failure text, whether a warm-up closes the overlay
  const cases: Case[] = [
    ['flow closed', (f) => (f.platform.answer = () => Promise.resolve({ isOpenFesk: false, innerUrl: 'https://x/p' })), 'none', '申请流程未开通，请联系管理员开通', false],
    ['no page address', (f) => (f.platform.answer = () => Promise.resolve({ isOpenFesk: true, innerUrl: '' })), 'none', '申请流程未开通，请联系管理员开通', false],
    ['address refused', (f) => (f.platform.answer = () => Promise.reject(new Error('请求数据出错'))), 'none', '页面请求出错', true],
    ['answer without data', (f) => (f.platform.answer = () => Promise.resolve(null)), 'none', '页面请求出错', true],
    ['metadata unreadable', (f) => (f.platform.metas = [() => Promise.reject(new Error('get meta data error'))]), 'none', '页面请求出错', true],
    ['market host lost before the script step', (f) => (f.platform.metas = [META, META, { ...META, host: '' }]), 'none', 'sdk地址出错', true],
    ['metadata without a market host', (f) => (f.platform.metas = [{ ...META, host: '' }]), 'none', 'sdk地址出错', true],
    ['metadata lookup finds no market host', (f) => (f.platform.metas = [noHost]), 'none', 'sdk地址出错', true],
    ['address request sent nowhere: no market host', (f) => (f.platform.answer = noHost), 'none', 'sdk地址出错', true],
    ['script fails to load', () => {}, 'fail', '页面SDK加载出错，请重试', true],
    ['script without pelto', () => {}, 'noPelto', '页面加载SDK出错', false],
    ['frame load fails', () => {}, 'frame', '页面加载失败，请重试', false],
    ['frame never reports', () => {}, 'silent', '页面加载失败，请重试', false],
  ];

  // All cases run as warm-ups because the last column is about the overlay closing itself. Refused
  // requests, missing hosts and a failed script load close it. A closed flow, a script without its
  // global and the two frame failures leave it open.
  it.each(cases)('%s', async (_name, setup, step, tips, closes) => {
    const w = open(ApplyRecommendDetail, WARM_UP, setup);
    await settle();
    const scripts = fakes.platform.scripts;
    // These failures come before the script step, so nothing may have been added to the page.
    if (step === 'none') expect(scripts).toHaveLength(0);
    else {
      // Exactly one script is waiting here, and the step decides how it ends.
      expect(scripts).toHaveLength(1);
      if (step === 'fail') fakes.platform.finishScript(false);
      else if (step === 'noPelto') fakes.platform.finishScript(true);
      else {
        fakes.platform.finishScript(true, fakes.pelto);
        await settle();
        // A result code of -1 reports the failure at once, without waiting for the timeout.
        if (step === 'frame') fakes.pelto.fire('onIframeLoad', { code: -1 });
        else {
          // Checks the limit from both sides: one millisecond before the timeout the form is still
          // loading, and the next millisecond makes it fail.
          vi.advanceTimersByTime(FRAME_OPEN_TIMEOUT - 1);
          expect(hostOf(w).state.loading).toBe(true);
          vi.advanceTimersByTime(1);
        }
      }
      await settle();
    }
    const { state } = hostOf(w);
    // Compared as one object, so a mismatch shows the loading flag, failure flag, text and overlay
    // together.
    expect({ loading: state.loading, fail: state.fail, failTips: state.failTips, shown: shown() }).toEqual({
      loading: false,
      fail: true,
      failTips: tips,
      shown: !closes,
    });
    // In both of these cases the script had worked and a frame was made before the failure, so one
    // frame is expected; in the others the sequence ended before that.
    const framed = step === 'frame' || step === 'silent';
    expect(fakes.pelto.frames).toHaveLength(framed ? 1 : 0);
    // Only a script that was added sets the flag, and a failed one clears it again.
    expect(fakes.platform.getHasLoadSdk()).toBe(step === 'noPelto' || framed);
  });

  // The two ways of having no market host: metadata whose host is empty, and a request rejected
  // with NoMarketHostError. Both must end in the same text.
  it.each([
    ['metadata without one', (f: FormFakes) => (f.platform.metas = [{ ...META, host: '' }])],
    ['the client knowing none', (f: FormFakes) => (f.platform.answer = noHost)],
  ])('a form opened by the user without a market host, %s, shows "sdk地址出错" and stays open', async (_name, setup) => {
    // RECOMMEND carries no preload flag, which is the whole difference from the table above: there
    // the same two setups close the overlay, here the user gets to read the reason.
    const w = open(ApplyRecommendDetail, RECOMMEND, setup);
    await settle();
    expect(w.get('.apply-base-comp__fail-tips').text()).toBe('sdk地址出错');
    expect(shown()).toBe(true);
    expect(fakes.platform.scripts).toHaveLength(0);
  });

  it('shows a failure as the picture above the bold text, the frame area hidden', async () => {
    // This answer has no innerUrl at all; isOpenFesk being false is enough for the text about the
    // flow not being open.
    const w = open(ApplyRecommendDetail, RECOMMEND, (f) => (f.platform.answer = () => Promise.resolve({ isOpenFesk: false })));
    await settle();
    expect(w.get('.apply-base-comp__fail-picture').attributes('src')).toBe('static/images/fail.png');
    expect(w.get('.apply-base-comp__fail-tips').text()).toBe('申请流程未开通，请联系管理员开通');
    expect(w.get('.iframe-zone').isVisible()).toBe(false);
  });

  // The rule for the text: a msg in a failed result is shown as it is, and without one "页面加载错误"
  // stands in. A missing result does not count as a failure, and neither does code 0.
  it.each([
    ['msg given', { code: -1, msg: '账号未开通' }, true, '账号未开通'],
    ['no msg', { code: -1 }, true, '页面加载错误'],
    ['no result', undefined, false, ''],
    ['success', { code: 0 }, false, ''],
  ])('sign-in result, %s', async (_name, result, fails, tips) => {
    // The sign-in result is fired before the frame is ready, so a failure here replaces the
    // loading state rather than a visible form.
    const w = await readyForm(ApplyRecommendDetail, RECOMMEND);
    fakes.pelto.fire('onLogin', result);
    const { state } = hostOf(w);
    expect(state.fail).toBe(fails);
    if (fails) expect(state.failTips).toBe(tips);
  });

  // Ids that are absent, 0 or an empty string all become null in the request. For example appRunId
  // 0, runWfTaskId '' and formTypeId 0 are sent as three nulls, while 'run-7', 12 and 2 pass
  // unchanged.
  it.each([
    ['new request, every id absent', { pageType: PageType.APPLY, taskTypeId: 3 }, ['apply', 3, null, null, null]],
    ['zero and empty ids', { pageType: PageType.DETAIL, taskTypeId: 2, appRunId: 0, runWfTaskId: '', formTypeId: 0 }, ['detail', 2, null, null, null]],
    ['approve page ids kept', { pageType: PageType.APPROVE, taskTypeId: 4, appRunId: 'run-7', runWfTaskId: 12, formTypeId: 2 }, ['approve', 4, 'run-7', 12, 2]],
  ])('asks for the page address once: %s', async (_name, condition, args) => {
    // Mounts the base component directly, without one of the forms around it, so the arguments
    // come from the condition alone.
    open(ApplyBaseComp, condition as DetailCondition);
    await settle();
    // Comparing the whole list of calls also proves that the address was requested just once.
    expect(fakes.platform.calls).toEqual([args]);
  });

  it('builds the frame from the rebased address, the window height and the selector, then registers the callbacks in order', async () => {
    // The frame's height is derived from this value, so it is fixed before the form mounts: 800
    // gives '680px', which is 120 less.
    window.innerHeight = 800;
    await readyForm(ApplyRecommendDetail, RECOMMEND);
    // The script comes from the market host, with digits as its query. Their value is not fixed,
    // so only the shape is matched.
    expect(fakes.platform.scripts.map((s) => s.src)).toEqual([expect.stringMatching(/^http:\/\/market\.test:1443\/zadozod\/sdk\/pelto-sdk\.js\?\d+$/)]);
    // The page address now points at the market host, while its path, query and fragment are kept.
    // The selector is the class of the element in which the page script puts the frame.
    expect(fakes.pelto.frames).toEqual([
      { options: { url: 'http://market.test:1443/page/apply?x=1#f', height: '680px', border: 'none' }, selector: '.iframe-zone' },
    ]);
    // Loading is registered first and ready third, ahead of the result callbacks. Adding or moving
    // a callback in the form host means changing this list.
    expect(fakes.pelto.order).toEqual(['onIframeLoad', 'onLogin', 'onReady', 'onSubmit', 'onAgree', 'onReject', 'onDialog']);
  });

  it('shows the frame at ready, with its border taken off once it loaded', async () => {
    const w = await readyForm(ApplyRecommendDetail, RECOMMEND);
    // The frame exists at this point but stays hidden until ready, so the user does not watch it
    // load.
    expect(w.get('.iframe-zone').isVisible()).toBe(false);
    fakes.pelto.open();
    await settle();
    expect(w.get('.iframe-zone').isVisible()).toBe(true);
    // Read from the frame element itself, since the border comes with the element and has to be
    // removed from its own style.
    expect((w.get('.iframe-zone iframe').element as HTMLElement).style.border).not.toContain('solid');
  });

  it('a warm-up closes the overlay once its frame loaded', async () => {
    const w = await readyForm(ApplyRecommendDetail, WARM_UP);
    // The form inside carries the preload class as well as the overlay around it.
    expect(w.get('.apply-base-comp').classes()).toContain('preload');
    expect(shown()).toBe(true);
    // Loading with code 0 is enough for a warm-up: the overlay closes without waiting for sign-in
    // or ready.
    fakes.pelto.fire('onIframeLoad', { code: 0 });
    expect(shown()).toBe(false);
  });
});

describe('the shared page script', () => {
  it('a form mounted while the script still loads waits for it: one script, then its frame', async () => {
    const first = open(ApplyRecommendDetail, WARM_UP);
    await settle();
    // Mounted with the same fakes, since both forms must share one platform and one store. A call
    // to open() would give the second form a platform of its own, and the shared script could not
    // be observed.
    const second = mountForm(ApplyRecommendDetail, { ...fakes, store: fakes.store });
    wrappers.push(second);
    await settle();
    expect(fakes.platform.scripts).toHaveLength(1);
    // Waiting for a script that someone else added must not look like a failure.
    expect(hostOf(second).state.fail).toBe(false);
    fakes.platform.finishScript(true, fakes.pelto);
    await settle();
    // Each form makes its own frame, although the script was added once.
    expect(fakes.pelto.frames).toHaveLength(2);
    expect([hostOf(first).state.fail, hostOf(second).state.fail]).toEqual([false, false]);
  });

  // Four forms use one platform in turn. The first two share a failed load, the third adds a new
  // script, and the fourth finds it loaded. That makes two scripts and two frames in all: the
  // failed forms do not come back to life when the retry succeeds.
  it('a failed load is undone, so the next form adds the script again; a loaded one is never added again', async () => {
    const first = open(ApplyRecommendDetail, RECOMMEND);
    await settle();
    const waiting = mountForm(ApplyRecommendDetail, fakes);
    wrappers.push(waiting);
    await settle();
    // One failed load has to reach both the form that added the script and the one that was
    // waiting for it.
    fakes.platform.finishScript(false);
    await settle();
    // The failed script element is taken off the page, so the retry does not leave two of them
    // there.
    expect(fakes.platform.removed.has(fakes.platform.scripts[0])).toBe(true);
    expect([hostOf(first).state.failTips, hostOf(waiting).state.failTips]).toEqual(['页面SDK加载出错，请重试', '页面SDK加载出错，请重试']);
    expect(fakes.logger.lines).toContainEqual(['error', 'load sdk error: ', expect.anything()]);

    const retry = mountForm(ApplyRecommendDetail, fakes);
    wrappers.push(retry);
    await settle();
    expect(fakes.platform.scripts).toHaveLength(2);
    fakes.platform.finishScript(true, fakes.pelto);
    await settle();
    const later = mountForm(ApplyRecommendDetail, fakes);
    wrappers.push(later);
    await settle();
    // Still two: the last form goes straight to its frame.
    expect(fakes.platform.scripts).toHaveLength(2);
    expect(fakes.pelto.frames).toHaveLength(2);
  });
});

describe('a removed form', () => {
  it('goes no further in its opening sequence', async () => {
    // Keeps the address request open, so the form can be removed in the middle of it and the
    // answer arrives when nobody needs it any more.
    const answer = deferred<unknown>();
    const w = open(ApplyRecommendDetail, RECOMMEND, (f) => (f.platform.answer = () => answer.promise));
    await settle();
    w.unmount();
    wrappers = [];
    answer.resolve({ isOpenFesk: true, innerUrl: 'https://x/p' });
    await settle();
    // No script and no flag: a flag set here without a script would leave later forms waiting for
    // a load that was never started.
    expect(fakes.platform.scripts).toHaveLength(0);
    expect(fakes.platform.getHasLoadSdk()).toBe(false);
  });

  it('makes no frame once its script arrives', async () => {
    const w = open(ApplyRecommendDetail, RECOMMEND);
    await settle();
    // The script is already on the page and arrives regardless of the form, so the form itself has
    // to notice that it is gone.
    w.unmount();
    wrappers = [];
    fakes.platform.finishScript(true, fakes.pelto);
    await settle();
    expect(fakes.pelto.frames).toHaveLength(0);
  });

  it('ignores every callback: a warm-up frame loading later closes nothing, a result starts no countdown', async () => {
    const w = await readyForm(ApplyRecommendDetail, WARM_UP);
    // Taken before unmounting, because the state is inspected afterwards to show that no callback
    // wrote to it.
    const host = hostOf(w);
    w.unmount();
    wrappers = [];
    // Makes sure the overlay is open, as it would be for a following form, so that a stray close
    // would show.
    fakes.store.commit('qorv/setShowApplyDetail', true);
    for (const [name, arg] of [['onIframeLoad', { code: 0 }], ['onLogin', { code: -1 }], ['onReady', undefined], ['onSubmit', { code: 0 }]] as const) {
      fakes.pelto.fire(name, arg);
    }
    // Longer than the 3000 ms countdown, so a countdown started by the late submit result would
    // have closed the overlay by now.
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe(true);
    // Still the state at the time of removal: loading was true because the frame had not reported
    // yet, and neither the failed sign-in nor the submit result changed it.
    expect(host.state).toMatchObject({ loading: true, fail: false, result: false });
    expect(fakes.pelto.configs).toHaveLength(0);
  });
});

describe('success countdown', () => {
  // Brings a form to its success page. The countdown starts at the result, so it stands at 3 and
  // no fake time has passed when this returns.
  async function submitted(condition: DetailCondition = RECOMMEND) {
    const w = await readyForm(ApplyRecommendDetail, condition);
    fakes.pelto.open();
    fakes.pelto.fire('onSubmit', { code: 0 });
    await settle();
    return w;
  }
  const closeText = (w: VueWrapper<any>) => w.get('.apply-base-comp__success-close').text();

  it('counts 3, 2, 1 and closes the overlay 3000 ms after the result', async () => {
    const w = await submitted();
    expect(w.get('.apply-base-comp__success-title').text()).toBe('提交成功');
    expect(w.find('.apply-base-comp__success-wait').exists()).toBe(true);
    expect(w.get('.iframe-zone').isVisible()).toBe(false);
    const seen = [closeText(w)];
    for (let i = 0; i < 2; i++) {
      // The async variant lets promises run between timers, so Vue has redrawn the text before it
      // is read. With the plain variant the old number could still be on the page.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(closeText(w));
    }
    expect(seen).toEqual(['即将自动关闭(3s)', '即将自动关闭(2s)', '即将自动关闭(1s)']);
    // The last second is split to pin the moment of closing: open at 2999 ms, closed at 3000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
  });

  // The waiting line belongs to a request that someone else still has to approve, as in the apply
  // page test above; an approver's own agree has nothing left to wait for.
  it('on the approve page an agree shows no waiting line', async () => {
    const w = await readyForm(ApplyRecommendDetail, { ...RECOMMEND, pageType: PageType.APPROVE });
    fakes.pelto.open();
    fakes.pelto.fire('onAgree', { code: 0 });
    await settle();
    expect(w.get('.apply-base-comp__success-title').text()).toBe('提交成功');
    expect(w.find('.apply-base-comp__success-wait').exists()).toBe(false);
  });

  // Traced: the first success starts at 3, one second makes it 2, the failed result brings the
  // frame back, and another second makes it 1 unseen. The second success therefore shows 1s and
  // the overlay closes one second later, 3000 ms after the first success. There is one countdown,
  // and later results neither restart nor double it.
  it('a later failed result shows the frame again without stopping the count; a new success goes on from where it stood', async () => {
    const w = await submitted();
    await vi.advanceTimersByTimeAsync(1000);
    fakes.pelto.fire('onReject', { code: -1 });
    await settle();
    expect(w.find('.apply-base-comp__success').exists()).toBe(false);
    expect(w.get('.iframe-zone').isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    fakes.pelto.fire('onSubmit', { code: 0 });
    await settle();
    expect(closeText(w)).toBe('即将自动关闭(1s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(false);
  });

  it('a result other than 0 alone changes nothing visible', async () => {
    const w = await readyForm(ApplyRecommendDetail, RECOMMEND);
    fakes.pelto.open();
    fakes.pelto.fire('onSubmit', { code: -1 });
    await settle();
    // Well past the 3000 ms a countdown would take, so its absence is proved by the overlay still
    // being open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.find('.apply-base-comp__success').exists()).toBe(false);
    expect(shown()).toBe(true);
  });

  it("a removed form's countdown never closes the next form", async () => {
    const w = await submitted();
    // One second is used up, so two were left when the form is removed. The 5000 ms below would
    // cover them.
    await vi.advanceTimersByTimeAsync(1000);
    w.unmount();
    wrappers = [];
    fakes.store.commit('qorv/setShowApplyDetail', true);
    // Mounted on the same store, because an old countdown could do harm only through the shared
    // overlay flag.
    wrappers.push(mountForm(ApplyRecommendDetail, fakes));
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe(true);
  });
});

describe('links', () => {
  it.each([
    ['https://help.example/a?b=1', true],
    ['http://help.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('%s opens a window of its own: %s', async (url, opens) => {
    // Replaced so that no real window opens; the recorded arguments are what the test is about.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = await readyForm(ApplyRecommendDetail, RECOMMEND);
    fakes.pelto.open();
    fakes.pelto.fire('onDialog', { data: { url } });
    // Only http and https addresses in this table open a window. The features string keeps the new
    // page from reaching this window or learning its address. Other schemes and a missing url are
    // dropped silently.
    expect(opened.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    // A refused link is not a failure of the form: it stays open and usable.
    expect(shown()).toBe(true);
    expect(hostOf(w).state.fail).toBe(false);
  });
});

describe('display permissions', () => {
  // The full expected default for the approve page, written out here rather than imported, so a
  // changed default in the source makes the tests fail.
  const approveDefault = {
    FormFooter: false,
    RejectToStartButton: false,
    DispatchButton: false,
    CcButton: false,
    TransferButton: false,
    JumpButton: false,
    PrintButton: false,
    ExportButton: false,
    ConfirmCcButton: false,
    ConfirmHandleButton: false,
    ConfirmFuncButton: false,
  };
  const detailDefault = { FormFooter: false, PrintButton: false, UrgeButton: false };
  // Added to both page entries for platform software, on top of their defaults.
  const head = { FormHead: { ApproveFlow: false, Status: false } };

  it('an override entry replaces the default entry whole; the others stay', () => {
    // The merge goes one level deep: FormFooter and PrintButton of the default detail entry are
    // gone, because the override names UrgeButton alone. An override must therefore list each
    // setting it wants to keep.
    expect(mergeDisplayPermission({ FormDetailPage: { UrgeButton: true } })).toEqual({
      FormApprovePage: approveDefault,
      FormDetailPage: { UrgeButton: true },
    });
    expect(mergeDisplayPermission(undefined)).toEqual({ FormApprovePage: approveDefault, FormDetailPage: detailDefault });
  });

  // Two rules in one table. The submitted src is the condition's own, or the catalogue's when that
  // is absent or 0: the last row has src 0 and a catalogue source of 1, so it submits 1. The head
  // entries are added when src or the form type is 2.
  it.each([
    ['own catalogue', { src: 1, formTypeId: 1 }, 0, { osUuid: 'desk-1', src: 1 }, false],
    ['platform by src', { src: 2, formTypeId: 1 }, 0, { osUuid: 'desk-1', src: 2 }, true],
    ['platform by form type, no src: the catalogue source', { formTypeId: 2 }, 2, { osUuid: 'desk-1', src: 2 }, true],
    ['src 0: the catalogue source', { src: 0, formTypeId: 1 }, 1, { osUuid: 'desk-1', src: 1 }, false],
  ])('recommendation, %s', async (_name, extra, menuSrc, submit, headHidden) => {
    await readyForm(ApplyRecommendDetail, { pageType: PageType.APPLY, taskTypeId: 3, ...extra }, undefined, menuSrc);
    fakes.pelto.open();
    // The submitted data is JSON text, not an object, so comparing the string also fixes the key
    // order.
    expect(fakes.pelto.configs).toEqual([{ submit: JSON.stringify(submit) }]);
    expect(JSON.parse(fakes.pelto.configs[0].submit!)).toEqual(submit);
    expect(Object.keys(JSON.parse(fakes.pelto.configs[0].submit!))).toEqual(['osUuid', 'src']);
    expect(fakes.pelto.permissions).toEqual([
      headHidden
        ? { FormApprovePage: { ...approveDefault, ...head }, FormDetailPage: { ...detailDefault, ...head } }
        : { FormApprovePage: approveDefault, FormDetailPage: detailDefault },
    ]);
  });
});

describe('publish form', () => {
  // Two labels are not obvious from the keys: remark is shown as "应用简介" and tmp as "版本描述".
  const row = { softwareName: '画图', categoryNames: '工具', industryNames: '教育', remark: '简', description: '介绍', versionName: '1.2', tmp: '修复' };

  // The snapshot's position depends on the page type: 'begin' when applying, 'form:zero' on the
  // approve and detail pages. The rows and submitted data are the same for all three.
  it.each([
    ['approver row on the approve page', { pageType: PageType.APPROVE, taskTypeId: 4, detailInfo: row }, 'form:zero'],
    ['own request detail', { pageType: PageType.DETAIL, taskTypeId: 4, detailInfo: row }, 'form:zero'],
    ['apply page', { pageType: PageType.APPLY, taskTypeId: 4, detailInfo: row }, 'begin'],
  ])('%s: seven rows and the desktop as submitted data', async (_name, condition, position) => {
    await readyForm(ApplyPublishDetail, condition as DetailCondition);
    fakes.pelto.open();
    expect(fakes.pelto.configs).toEqual([
      {
        snapshot: {
          title: '应用信息',
          position,
          expand: true,
          content: [
            { name: '应用名称', value: '画图' },
            { name: '应用类型', value: '工具' },
            { name: '应用行业', value: '教育' },
            { name: '应用简介', value: '简' },
            { name: '应用介绍', value: '介绍' },
            { name: '版本', value: '1.2' },
            { name: '版本描述', value: '修复' },
          ],
        },
        submit: '{"osUuid":"desk-1"}',
      },
    ]);
  });

  it('without a row (a publish to the platform) hands an empty configuration and passes task type 5 on', async () => {
    await readyForm(ApplyPublishDetail, { pageType: PageType.DETAIL, taskTypeId: 5, appRunId: 'r1' });
    fakes.pelto.open();
    expect(fakes.platform.calls).toEqual([['detail', 5, 'r1', null, null]]);
    // The configuration is still handed over, but with neither a snapshot nor submitted data,
    // unlike the release form, which makes no call at all when it has nothing.
    expect(fakes.pelto.configs).toEqual([{}]);
    expect(fakes.pelto.permissions).toHaveLength(1);
  });
});

describe('program release form data', () => {
  // A record with a parent process and two signers. digitalSign is JSON text inside the record.
  // updateDate is built from local date parts, with month 2 meaning March, so the expected time
  // text is the same in any time zone. There is no remark, which the key order test relies on.
  const record: BlockedProgram = {
    program: 'setup.exe',
    programPath: 'C:\\Users\\a\\setup.exe',
    softwareBlockLogId: 41,
    md5: 'aa11',
    digitalSign: JSON.stringify({ isSigned: true, signInfo: [{ signerName: 'Maker A' }, { signerName: 'Maker B' }] }),
    detail: null,
    mainProgram: 'explorer.exe',
    programRiskLevel: 2,
    osUuid: 'desk-1',
    desktopName: 'desk',
    desktopId: 9,
    updateDate: new Date(2026, 2, 4, 5, 6, 7).getTime(),
    parentProgramPath: 'C:\\Windows\\explorer.exe',
    parentMd5: 'bb22',
    programType: 2,
    nodeBusi: 'applyScope',
  };
  const logger = () => new FakeLogger();

  it('submits sixteen keys in order: absent left out, null written, paths and the time converted, nodeBusi not sent', () => {
    const config = releaseConfig(record, PageType.APPLY, logger());
    // Fifteen of the sixteen keys appear, since this record has no remark; detail is null and is
    // written as such. Each single backslash in a path becomes two slashes. digitalSign is quoted
    // a second time, because it stays text inside the JSON text.
    expect(config.submit).toBe(
      '{"program":"setup.exe","programPath":"C://Users//a//setup.exe","softwareBlockLogId":41,"md5":"aa11",' +
        `"digitalSign":${JSON.stringify(record.digitalSign)},"detail":null,"mainProgram":"explorer.exe","programRiskLevel":2,` +
        '"osUuid":"desk-1","desktopName":"desk","desktopId":9,"updateDate":"2026-03-04 05:06:07",' +
        '"parentProgramPath":"C://Windows//explorer.exe","parentMd5":"bb22","programType":2}',
    );
  });

  it('nine rows with a parent, the two paths whole-line; the signer on lines of their own', () => {
    const { snapshot } = releaseConfig(record, PageType.APPROVE, logger());
    // Six rows describe the program and three its parent. Each signer name is followed by a line
    // break, the last one included. The submitted path and the shown path use the same converted
    // form.
    expect(snapshot).toEqual({
      title: '应用信息',
      position: 'form:zero',
      expand: true,
      content: [
        { name: '进程名', value: 'setup.exe' },
        { name: '进程类型', value: '可能为安装包' },
        { name: '进程MD5', value: 'aa11' },
        { name: '签名信息', value: 'Maker A\nMaker B\n' },
        { name: '拦截时间', value: '2026-03-04 05:06:07' },
        { name: '程序路径', value: 'C://Users//a//setup.exe', wholeLine: true },
        { name: '父进程名', value: 'explorer.exe' },
        { name: '父进程MD5', value: 'bb22' },
        { name: '父进程路径', value: 'C://Windows//explorer.exe', wholeLine: true },
      ],
    });
  });

  // The parent rows depend on parentMd5 alone: with it empty or absent six rows remain, although
  // the record still has the parent's name and path. Type 2 is the possible installer, and types
  // 1, 7 and undefined all read as an executable. A broken, missing or null signature gives an
  // empty text and a log line, while a signed record without signers gives an empty text without
  // one.
  it.each([
    ['unsigned, no parent, an executable', { digitalSign: '{"isSigned":false}', parentMd5: '', programType: 1 }, '未签名', '执行程序', 6, false],
    ['signed without signers, unknown type', { digitalSign: '{"isSigned":true}', parentMd5: undefined, programType: 7 }, '', '执行程序', 6, false],
    ['broken signature', { digitalSign: '{isSigned', programType: undefined }, '', '执行程序', 9, true],
    ['no signature', { digitalSign: undefined }, '', '可能为安装包', 9, true],
    ['null signature', { digitalSign: 'null' }, '', '可能为安装包', 9, true],
  ])('%s', (_name, change, signer, kind, rows, logged) => {
    const log = logger();
    const { snapshot } = releaseConfig({ ...record, ...change } as BlockedProgram, PageType.APPLY, log);
    // Finds rows by their label, so the checks hold whether or not the parent rows are there.
    const value = (name: string) => snapshot!.content.find((r) => r.name === name)?.value;
    expect([value('签名信息'), value('进程类型'), snapshot!.content.length]).toEqual([signer, kind, rows]);
    expect(log.lines.some((l) => l[0] === '[apply] apply discharge handleSign err:')).toBe(logged);
  });

  it('a record without remark or path leaves both keys out; a path without backslashes stays', () => {
    // The record is given a remark first so that both keys can be removed by destructuring; rest
    // then lacks them entirely, rather than holding undefined.
    const { remark: _r, programPath: _p, ...rest } = { ...record, remark: 'x', parentProgramPath: '/usr/bin/app' };
    const submit = JSON.parse(releaseConfig(rest, PageType.APPLY, logger()).submit!);
    expect(Object.keys(submit)).not.toContain('remark');
    expect(Object.keys(submit)).not.toContain('programPath');
    expect(submit.parentProgramPath).toBe('/usr/bin/app');
  });
});

describe('program release form', () => {
  const row: BlockedProgram = { program: 'a.exe', programPath: 'C:\\a.exe', md5: 'm', digitalSign: '{"isSigned":false}', parentMd5: '', programType: 1, nodeBusi: 'applyScope' };

  it('fetches the record by id when no row came with the condition', async () => {
    // No detailInfo in the condition, so the record has to come from the detail request with id
    // 41.
    await readyForm(ApplyDischargeDetail, { id: 41, pageType: PageType.DETAIL, taskTypeId: 2, appRunId: 'r' }, (f) => (f.discharge.detail = () => Promise.resolve(row)));
    fakes.pelto.open();
    expect(fakes.discharge.ids).toEqual([41]);
    expect(fakes.pelto.configs[0].snapshot!.content[0]).toEqual({ name: '进程名', value: 'a.exe' });
    // The fake's open() includes a successful sign-in, and this form writes that result to the
    // log.
    expect(fakes.logger.lines).toContainEqual(['协同登录成功回调. ', { code: 0 }]);
  });

  it.each([
    ['a failed detail request', { id: 41 }, () => Promise.reject(new Error('请求数据出错')), '页面请求出错', 0],
    ['neither row nor id: no configuration, permissions only', {}, () => Promise.resolve(row), '', 1],
  ])('%s', async (_name, extra, detail, tips, permissions) => {
    // Opened without finishing the script, because the first row already fails at the detail
    // request. An empty tips entry marks the row that goes on to ready.
    const w = open(ApplyDischargeDetail, { pageType: PageType.APPLY, taskTypeId: 2, ...extra }, (f) => (f.discharge.detail = detail));
    await settle();
    if (!tips) {
      fakes.platform.finishScript(true, fakes.pelto);
      await settle();
      fakes.pelto.open();
    }
    // With no failure nothing has replaced the text that failTips starts with, so the second row
    // expects that initial text although it is not an error there.
    expect(hostOf(w).state.failTips).toBe(tips || '申请流程未开通，请联系管理员开通');
    expect(fakes.pelto.configs).toEqual([]);
    expect(fakes.pelto.permissions).toHaveLength(permissions);
  });

  // Uses find rather than get, since some tests check that the button is missing and get would
  // throw.
  const button = (w: VueWrapper<any>) => w.find('.work-range-btn');

  it('"生效范围" shows on the approve page once ready, hides at the result, and toggles the selector', async () => {
    const w = await readyForm(ApplyDischargeDetail, { id: 41, pageType: PageType.APPROVE, taskTypeId: 2, detailInfo: row });
    // The button is already in the page but hidden until the frame is ready.
    expect(button(w).isVisible()).toBe(false);
    fakes.pelto.open();
    await settle();
    expect(button(w).isVisible()).toBe(true);
    // The first click mounts the selector, which loads the scope for log id 41 by itself; the
    // second click removes it again.
    await button(w).trigger('click');
    await settle();
    expect(w.findComponent(WorkRangeSelect).exists()).toBe(true);
    expect(fakes.handle.loads).toEqual([41]);
    await button(w).trigger('click');
    expect(w.findComponent(WorkRangeSelect).exists()).toBe(false);
    fakes.pelto.fire('onAgree', { code: 0 });
    await settle();
    expect(button(w).isVisible()).toBe(false);
  });

  // Presence and visibility are separate conditions. The record's nodeBusi decides whether the
  // button is rendered at all, and the page type whether it can be seen: on the detail page it
  // exists but stays hidden, and without the scope node it does not exist.
  it.each([
    ['detail page', PageType.DETAIL, 'applyScope', true],
    ['approve page without the scope node', PageType.APPROVE, undefined, false],
  ])('no "生效范围" on the %s', async (_name, pageType, nodeBusi, exists) => {
    const w = await readyForm(ApplyDischargeDetail, { id: 41, pageType, taskTypeId: 2, detailInfo: { ...row, nodeBusi } });
    fakes.pelto.open();
    await settle();
    expect(button(w).exists()).toBe(exists);
    if (exists) expect(button(w).isVisible()).toBe(false);
  });

  it('hides "生效范围" at a failure reported after ready', async () => {
    const w = await readyForm(ApplyDischargeDetail, { id: 41, pageType: PageType.APPROVE, taskTypeId: 2, detailInfo: row });
    // The form is ready and the button showing when the sign-in failure arrives, so the failure
    // has to take it away again.
    fakes.pelto.open();
    fakes.pelto.fire('onLogin', { code: -1 });
    await settle();
    expect(button(w).isVisible()).toBe(false);
  });
});

describe('form overlay', () => {
  // Types 4 and 5 share the publish form and its title. An unknown type such as 9 leaves the
  // overlay with no form and an empty title instead of failing.
  it.each([
    [2, 'ApplyDischargeDetail', '申请放行'],
    [3, 'ApplyRecommendDetail', '应用推荐'],
    [4, 'ApplyPublishDetail', '应用发布'],
    [5, 'ApplyPublishDetail', '应用发布'],
    [9, null, ''],
  ])('task type %s: %s under "%s"', async (taskTypeId, name, title) => {
    const w = open(ApplyDetailShow, { pageType: PageType.APPLY, taskTypeId: taskTypeId as TaskType });
    expect(w.get('.apply-detail-show__title').text()).toBe(title);
    // Looks for all three forms, so a second one mounted beside the expected form would be noticed
    // too.
    const forms = ['ApplyDischargeDetail', 'ApplyRecommendDetail', 'ApplyPublishDetail'].filter((n) => w.findComponent({ name: n }).exists());
    expect(forms).toEqual(name ? [name] : []);
    expect(w.get('.apply-detail-show').classes()).not.toContain('preload');
  });

  it('chooses once per mount: a condition committed while a form shows changes neither form, title nor address', async () => {
    const w = open(ApplyDetailShow, { pageType: PageType.APPLY, taskTypeId: 2, id: 1 });
    await settle();
    // Commits what another opener would commit, both the condition and the show flag, while the
    // release form is on screen.
    fakes.store.commit('qorv/setDetailCondition', RECOMMEND);
    fakes.store.commit('qorv/setShowApplyDetail', true);
    await settle();
    expect(w.get('.apply-detail-show__title').text()).toBe('申请放行');
    expect(w.findComponent({ name: 'ApplyRecommendDetail' }).exists()).toBe(false);
    // The one address request belongs to the first condition; the later commit caused none.
    expect(fakes.platform.calls).toEqual([['apply', 2, null, null, null]]);
  });

  it('the back control hides the overlay and removes the form', async () => {
    const w = open(ApplyDetailShow, RECOMMEND);
    await settle();
    await w.get('.apply-detail-show__back').trigger('click');
    expect(shown()).toBe(false);
    expect(w.findComponent({ name: 'ApplyRecommendDetail' }).exists()).toBe(false);
  });

  it('a warm-up is unseen and gives way to the first real form committed meanwhile; its callbacks then do nothing', async () => {
    const w = open(ApplyDetailShow, WARM_UP);
    await settle();
    expect(w.get('.apply-detail-show').classes()).toContain('preload');
    // The script is loaded and the warm-up's frame made before the real request comes, so its load
    // report is still to come.
    fakes.platform.finishScript(true, fakes.pelto);
    await settle();
    expect(fakes.pelto.frames).toHaveLength(1);

    // The replacement brings its record in detailInfo and has no preload flag, which is why the
    // overlay becomes visible and switches forms, unlike in the test where a real form was already
    // showing.
    fakes.store.commit('qorv/setDetailCondition', { id: 5, pageType: PageType.APPLY, taskTypeId: 2, detailInfo: { program: 'a.exe' } });
    await settle();
    expect(w.get('.apply-detail-show').classes()).not.toContain('preload');
    expect(w.get('.apply-detail-show__title').text()).toBe('申请放行');
    expect(w.findComponent({ name: 'ApplyDischargeDetail' }).exists()).toBe(true);
    expect(fakes.pelto.frames).toHaveLength(2);
    // The last argument picks the first frame, the warm-up's. Its load report would have closed
    // the overlay, but the form behind it has been removed.
    fakes.pelto.fire('onIframeLoad', { code: 0 }, 0);
    expect(shown()).toBe(true);
    // The new form is no warm-up: its own frame loading closes nothing.
    fakes.pelto.fire('onIframeLoad', { code: 0 });
    expect(shown()).toBe(true);
    expect(fakes.platform.scripts).toHaveLength(1);
  });

  it('a warm-up that failed without an error stays mounted and hidden; the next opener still shows its form', async () => {
    // A closed flow is an ordinary answer, not an error, so the warm-up does not close the
    // overlay. The show flag stays true with nothing visible, and the next opener must work from
    // that state.
    const w = open(ApplyDetailShow, WARM_UP, (f) => (f.platform.answer = () => Promise.resolve({ isOpenFesk: false })));
    await settle();
    expect(shown()).toBe(true);
    expect(w.get('.apply-detail-show').classes()).toContain('preload');
    fakes.store.commit('qorv/setDetailCondition', RECOMMEND);
    await settle();
    expect(w.get('.apply-detail-show').classes()).not.toContain('preload');
    // One address request for the warm-up and one for the form that replaced it.
    expect(fakes.platform.calls).toHaveLength(2);
  });
});

describe('apply scope selector', () => {
  // Rules 1 and 3 start out chosen, so an untouched selection is saved as [1, 3].
  const RULES = [
    { appCtrlRuleId: 1, name: '办公规则', checked: true },
    { appCtrlRuleId: 2, name: '研发规则', checked: false },
    { appCtrlRuleId: 3, name: '财务规则', checked: true },
  ];
  // Messages are attached to the document rather than the mounted component, so they are searched
  // for there.
  const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim());

  // The selector takes a log id instead of a condition, so it is mounted here and not through
  // open(). The answers are set before mounting because it loads its scope at once. Saving
  // succeeds unless a test says otherwise.
  async function selector(scope: () => Promise<unknown>, saved: () => Promise<unknown> = () => Promise.resolve(true), onClose = () => {}) {
    fakes = formFakes({});
    fakes.handle.scope = scope;
    fakes.handle.saved = saved;
    const w = mountForm(WorkRangeSelect, fakes, { softwareBlockLogId: 41, onClose });
    wrappers.push(w);
    await settle();
    return w;
  }
  // Returns null when no radio is chosen, which is the state the rule lists go with.
  const checkedRadio = (w: VueWrapper<any>) => w.find('.el-radio.is-checked').exists() ? w.get('.el-radio.is-checked').text() : null;
  const ok = async (w: VueWrapper<any>) => {
    await w.get('.work-range-select__ok').trigger('click');
    await settle();
  };

  // Answer 3 selects the requesting desktop, 5 all desktops, and 7 the rule lists with no radio
  // chosen. Saving without touching anything sends the same target back, with the checked rules
  // even for the two radios that hide them.
  it.each([
    [3, '申请桌面', false],
    [5, '所有桌面', false],
    [7, null, true],
  ])('the server answers %s: radio %s, rule lists shown %s', async (destType, radio, lists) => {
    const w = await selector(() => Promise.resolve({ destType, appCtrlRuleList: RULES }));
    expect(fakes.handle.loads).toEqual([41]);
    expect(checkedRadio(w)).toBe(radio);
    expect(w.find('.el-transfer').exists()).toBe(lists);
    if (lists) {
      const panels = w.findAll('.el-transfer-panel');
      expect(panels[1].text()).toContain('已选列表');
      // The second panel holds the chosen rules, in the order in which they were loaded.
      expect(panels[1].findAll('.el-transfer-panel__item').map((l) => l.text())).toEqual(['办公规则', '财务规则']);
      // A name cut by the list's width shows whole on hover.
      expect(panels[1].findAll('.el-transfer-panel__item [title]').map((l) => l.attributes('title'))).toEqual(['办公规则', '财务规则']);
    }
    await ok(w);
    expect(fakes.handle.saves).toEqual([{ softwareBlockLogId: 41, destType, checkedAppCtrlRuleIdList: [1, 3] }]);
  });

  it('a radio hides the rule lists but keeps the chosen rules, which are still sent', async () => {
    const w = await selector(() => Promise.resolve({ destType: 7, appCtrlRuleList: RULES }));
    // The first radio stands for target 3, so the save changes from 7 to 3 while the rule ids stay
    // [1, 3].
    await w.findAll('.el-radio')[0].get('input').setValue(true);
    await settle();
    expect(w.find('.el-transfer').exists()).toBe(false);
    await ok(w);
    expect(fakes.handle.saves).toEqual([{ softwareBlockLogId: 41, destType: 3, checkedAppCtrlRuleIdList: [1, 3] }]);
  });

  it('rule target with no rule chosen: "请选择规则", nothing sent', async () => {
    // The same rules with none checked. The check happens before sending, so the selector reports
    // the problem without a request.
    const w = await selector(() => Promise.resolve({ destType: 7, appCtrlRuleList: RULES.map((r) => ({ ...r, checked: false })) }));
    await ok(w);
    expect(messages()).toContain('请选择规则');
    expect(fakes.handle.saves).toEqual([]);
  });

  // A rejected load and an empty answer are treated alike. The selector falls back to target 5
  // with no rules and can still be saved.
  it.each([
    ['a failed load', () => Promise.reject(new Error('x'))],
    ['an empty answer', () => Promise.resolve(null)],
  ])('%s: "请求数据失败", then saving sends all desktops and no rules', async (_name, scope) => {
    const w = await selector(scope);
    expect(messages()).toContain('请求数据失败');
    expect(checkedRadio(w)).toBe('所有桌面');
    await ok(w);
    expect(fakes.handle.saves).toEqual([{ softwareBlockLogId: 41, destType: 5, checkedAppCtrlRuleIdList: [] }]);
  });

  // A falsy answer such as 0 counts as a failed save, the same as a rejected request.
  it.each([
    ['falsy answer', () => Promise.resolve(0)],
    ['failed request', () => Promise.reject(new Error('x'))],
  ])('a save with a %s: "保存失败", the mask gone, the selector open with its choice', async (_name, saved) => {
    const w = await selector(() => Promise.resolve({ destType: 3, appCtrlRuleList: [] }), saved);
    await ok(w);
    expect(messages()).toContain('保存失败');
    // Accepts a mask that is gone from the page as well as one that is present but hidden.
    expect(w.find('.el-loading-mask').exists() && w.get('.el-loading-mask').isVisible()).toBe(false);
    expect(checkedRadio(w)).toBe('申请桌面');
    // Longer than the 1000 ms after which a successful save asks to close, so a failed one is
    // shown not to start that timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('shows the saving text while saving, "保存成功", and asks to close 1000 ms later, not at once', async () => {
    // Holds the save open, so the saving text can be read before the answer arrives.
    const answer = deferred<unknown>();
    const w = await selector(() => Promise.resolve({ destType: 5, appCtrlRuleList: [] }), () => answer.promise);
    await ok(w);
    expect(w.get('.el-loading-text').text()).toBe('提交中，请稍候...');
    answer.resolve(true);
    await settle();
    expect(messages()).toContain('保存成功');
    // The delay leaves time to read the message. Checked from both sides: nothing at 999 ms,
    // exactly one request to close at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.emitted('close')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('its close timer ends with it', async () => {
    const close = vi.fn();
    // A listener is passed in, so a late request to close would reach it even though the selector
    // is already unmounted.
    const w = await selector(() => Promise.resolve({ destType: 5, appCtrlRuleList: [] }), undefined, close);
    await ok(w);
    // The save has succeeded and its timer is running when the selector goes away, for example
    // through a second click on the button that opened it.
    w.unmount();
    wrappers = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['the ×', '.work-range-select__close'],
    ['"取消"', '.work-range-select__cancel'],
  ])('%s asks to close and saves nothing', async (_name, selector_) => {
    // The parameter's trailing underscore keeps it from hiding the selector() helper called here.
    const w = await selector(() => Promise.resolve({ destType: 5, appCtrlRuleList: [] }));
    await w.get(selector_).trigger('click');
    // Closing by hand is immediate, without the delay that follows a save.
    expect(w.emitted('close')).toHaveLength(1);
    expect(fakes.handle.saves).toEqual([]);
  });
});
