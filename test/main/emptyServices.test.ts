/*
 * Checks that nine channel adapters refuse whatever name they are asked for, and that the services
 * tested here do nothing beyond finishing. The channels are built over an empty object and probed
 * through call, notice and listen, each of which must throw its own message. The services are
 * built with a logger and run through their test method, once with a recording logger and once
 * with a real one. No state is shared between the cases, since each builds its own channels,
 * services and logger.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLogService } from '../../src/services/logger/node/consoleLogService';
import { AppUpdaterChannel } from '../../src/services/appUpdater/common/appUpdater';
import { AppUpdaterMain } from '../../src/services/appUpdater/node/appUpdaterMain';
import { ApplyDischargeChannel } from '../../src/services/applyDischarge/common/applyDischarge';
import { ApplyDischargeMain } from '../../src/services/applyDischarge/node/applyDischargeMain';
import { ApplyHandleChannel } from '../../src/services/applyHandle/common/applyHandle';
import { ApplyHandleMain } from '../../src/services/applyHandle/node/applyHandleMain';
import { ApplyRecommendChannel } from '../../src/services/applyRecommend/common/applyRecommend';
import { ApplyRecommendMain } from '../../src/services/applyRecommend/node/applyRecommendMain';
import { DownloadManagerChannel } from '../../src/services/downloadManager/common/downloadManager';
import { DownloadManagerMain } from '../../src/services/downloadManager/node/downloadManagerMain';
import { LoadingChannel } from '../../src/services/loading/common/loading';
import { QorvChannel } from '../../src/services/qorv/common/qorv';
import { QorvMain } from '../../src/services/qorv/node/qorvMain';
import { UserChannel } from '../../src/services/user/common/user';
import { UserMainService } from '../../src/services/user/node/userMain';
import { UserApplyChannel } from '../../src/services/userApply/common/userApply';
import { UserApplyMain } from '../../src/services/userApply/node/userApplyMain';

const adapters = [ApplyDischargeChannel, ApplyRecommendChannel, UserApplyChannel, ApplyHandleChannel, QorvChannel, UserChannel, LoadingChannel, DownloadManagerChannel, AppUpdaterChannel];

describe('the channels that know no name', () => {
  // Each adapter is paired with its class name because %s in the title takes the first element;
  // `as const` keeps the pair a tuple, so Adapter stays typed as a constructor.
  it.each(adapters.map((a) => [a.name, a] as const))('%s fails every call, notice and subscription', (_name, Adapter) => {
    const channel = new Adapter({});
    // The call is wrapped in a function because the error has to be thrown synchronously; a
    // rejected promise would not satisfy toThrow.
    expect(() => channel.call('getList')).toThrow('Call not found: getList');
    expect(() => channel.notice('refresh')).toThrow('Notice not found: refresh');
    expect(() => channel.listen('onChange')).toThrow('Event not found: onChange');
  });
});

describe('the approval channels', () => {
  const approval = [ApplyDischargeChannel, ApplyRecommendChannel, UserApplyChannel, ApplyHandleChannel, QorvChannel];
  it.each(approval.map((a) => [a.name, a] as const))('%s refuses the empty name as any other, naming it', (_name, Adapter) => {
    const channel = new Adapter({});
    for (const name of ['', ' ', 'fetchFeskUrl']) {
      // An Error passed to toThrow compares the whole message, where a string would accept any
      // message containing it. For the empty name that matters: the message must end right after
      // "Call not found: ".
      expect(() => channel.call(name)).toThrow(new Error(`Call not found: ${name}`));
      expect(() => channel.notice(name)).toThrow(new Error(`Notice not found: ${name}`));
      expect(() => channel.listen(name)).toThrow(new Error(`Event not found: ${name}`));
    }
  });

  it('their stub services write nothing to the logger they are given', async () => {
    const written: unknown[] = [];
    // One recorder stands behind all six log methods, so a line at any level lands in `written`.
    const record = (...args: unknown[]) => void written.push(args);
    const logger = { trace: record, debug: record, info: record, warn: record, error: record, critical: record } as unknown as ConsoleLogService;
    for (const Service of [ApplyDischargeMain, ApplyRecommendMain, UserApplyMain, ApplyHandleMain, QorvMain]) await new Service(logger).test();
    expect(written).toEqual([]);
  });
});

describe('the services that offer nothing', () => {
  it('complete their test without a value; the user service refuses its two lists', async () => {
    const logger = new ConsoleLogService();
    // These seven take the logger in their constructor; UserMainService is built without one and
    // is checked separately below.
    for (const Service of [ApplyDischargeMain, ApplyRecommendMain, UserApplyMain, ApplyHandleMain, QorvMain, DownloadManagerMain, AppUpdaterMain]) {
      await expect(new Service(logger).test()).resolves.toBeUndefined();
    }
    const user = new UserMainService();
    await expect(user.getUpdateApplicationList({})).rejects.toThrow('Method not implemented.');
    await expect(user.getInstallApplicationList({})).rejects.toThrow('Method not implemented.');
  });
});
