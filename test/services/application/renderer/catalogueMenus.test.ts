/*
 * Checks the side menus and the scene wizard of the renderer's catalogue service, mainly which
 * replies are held and which are asked for again. Requests are counted in the fake market's
 * `posted` list, so each test needs the fresh service that service() builds. The wizard tests also
 * write and read a real marker file in a temporary logs folder, whose content decides whether the
 * scenes are requested at all. Disposers run before that folder is removed.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationRendererService } from '../../../../src/services/application/renderer/applicationRendererService';
import type { ApplicationItem } from '../../../../src/services/application/renderer/catalogue';
import { InstallerRendererService } from '../../../../src/services/installer/renderer/installerRendererService';
import { fakeApi, fakeChannel, hostFiles, pageLink, silentLogger, type Routes } from './harness';

const INSTALLED = [{ softwareVersionId: 7, displayName: 'Seven' }];
const SCENES = { list: [{ softwareSceneRecId: 300, softwareSceneRecName: '办公', iconUrl: 'http://127.0.0.1/i.png' }] };

/**
 * versionName is set while displayVersion is not, which lets the group test see one filled from
 * the other.
 */
const app = (i: number): ApplicationItem => ({ softwareId: i, softwareVersionId: 100 + i, softwareName: `A${i}`, versionName: `${i}.0`, size: 10, fileName: `a${i}.exe` });

describe('catalogue menus and the scene wizard', () => {
  let root: string;
  let logs: string;
  // Holds JSON in spite of its .ini extension.
  let marker: string;
  const disposers: (() => void)[] = [];

  function service(routes: Routes = {}) {
    const market = fakeApi({ '/softwareSceneRec/list': () => SCENES, ...routes });
    const application = fakeChannel({ getInstallListCache: () => INSTALLED });
    const link = pageLink({ application, installer: fakeChannel({}) });
    const host = hostFiles(root, logs);
    disposers.push(link.dispose, host.dispose);
    const s = new ApplicationRendererService(
      silentLogger() as any,
      { getSoftwarePath: async () => '/pkgs' },
      new InstallerRendererService(link.client, host.files),
      link.client,
      market.api,
      host.files,
    );
    return { s, market, application };
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'menus-'));
    logs = join(root, 'logs');
    marker = join(logs, 'wizardConfig.ini');
    // The tests write the marker directly, which would fail without its folder.
    mkdirSync(logs);
  });
  afterEach(() => {
    for (const d of disposers.splice(0)) d();
    rmSync(root, { recursive: true, force: true });
  });

  it('menu tree: posted with no fields of its own, answered unchanged, nothing held', async () => {
    const tree = [{ softwareMenuId: 1, menuName: '首页', src: 2, children: [] }];
    const { s, market } = service({ '/appmanager/softwareMenuTree': () => tree });
    expect(await s.fetchSidebarMenu()).toEqual(tree);
    await s.fetchSidebarMenu();
    // Two calls, two requests: unlike industries and driver types, the menu tree is fetched each
    // time.
    expect(market.posted).toEqual([
      { path: '/appmanager/softwareMenuTree', body: undefined },
      { path: '/appmanager/softwareMenuTree', body: undefined },
    ]);
  });

  it('industries by numeric rank after the pseudo entry, equal ranks in server order, asked once', async () => {
    // Ranks come as text or as numbers. Compared as text, '10' would precede '2'; as numbers the
    // order is 2, 2, 10, and the two equal ranks stay as the server sent them.
    const { s, market } = service({
      '/appmanager/industries': () => [
        { softwareIndustryId: 1, industryName: 'ten', rank: '10' },
        { softwareIndustryId: 2, industryName: 'two', rank: '2' },
        { softwareIndustryId: 3, industryName: 'two-b', rank: 2 },
      ],
    });
    const list = await s.fetchIndustryList();
    expect(list.map((i) => i.industryName)).toEqual(['全部行业', 'two', 'two-b', 'ten']);
    expect(list[0]).toEqual({ softwareIndustryId: 0, industryName: '全部行业', rank: -999 });
    // The identical array comes back, so callers share the held list and must not change it.
    expect(await s.fetchIndustryList()).toBe(list);
    expect(market.posted).toHaveLength(1);
  });

  it('an empty industry reply leaves the pseudo entry alone and is not asked again; a failure is', async () => {
    let fail = true;
    const { s, market } = service({
      '/appmanager/industries': () => {
        if (fail) throw new Error('请求超时');
        return null;
      },
    });
    await expect(s.fetchIndustryList()).rejects.toThrow('请求超时');
    fail = false;
    expect((await s.fetchIndustryList()).map((i) => i.softwareIndustryId)).toEqual([0]);
    await s.fetchIndustryList();
    // Three calls make two requests: the failure is not held, while the null reply is held as a
    // list with just the pseudo entry.
    expect(market.posted).toHaveLength(2);
  });

  it('driver types: an empty reply is asked again, a full one is held', async () => {
    let reply: unknown = [];
    const { s, market } = service({ '/appmanager/listDriverExecType': () => reply });
    expect(await s.fetchDriverMenuList()).toEqual([]);
    reply = [{ code: 3, name: '打印机' }];
    expect(await s.fetchDriverMenuList()).toEqual(reply);
    await s.fetchDriverMenuList();
    // Three calls, two requests. An empty list is not held here, in contrast to the industries, so
    // types that turn up later are still found.
    expect(market.posted.map((p) => p.body)).toEqual([{ src: 2 }, { src: 2 }]);
  });

  describe('wizard marker', () => {
    it('{"wizard":true} answers true and sends nothing', async () => {
      writeFileSync(marker, '{"wizard":true}');
      const { s, market } = service();
      // The answer is the bare value true, not a scene list, so callers have to tell the two
      // apart.
      expect(await s.fetchRecommendWizard(false)).toBe(true);
      expect(market.posted).toHaveLength(0);
    });

    it('missing: asks with the edition and the installed list, and an automatic showing writes the marker, keeping other members', async () => {
      const { s, market } = service();
      expect(await s.fetchRecommendWizard(false)).toEqual(SCENES);
      expect(market.posted[0]).toEqual({ path: '/softwareSceneRec/list', body: { bizModel: 1, installedSoftwareList: INSTALLED } });
      // The argument false, or none at all as in the second call, counts as an automatic showing
      // and marks the wizard as shown once scenes have arrived.
      expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual({ wizard: true });

      // A stored `wizard: false` does not stop the request; only that member is then changed and
      // `theme` survives.
      writeFileSync(marker, JSON.stringify({ theme: 'dark', wizard: false }));
      await s.fetchRecommendWizard();
      expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual({ theme: 'dark', wizard: true });
    });

    it('an empty scene list leaves the file as it was, so the next start asks again', async () => {
      const { s, market } = service({ '/softwareSceneRec/list': () => ({ list: [] }) });
      await s.fetchRecommendWizard(false);
      expect(existsSync(marker)).toBe(false);
      // An empty file is treated like a missing one, not as broken JSON, and is left empty because
      // there was no scene to show.
      writeFileSync(marker, '');
      await s.fetchRecommendWizard(false);
      expect(readFileSync(marker, 'utf8')).toBe('');
      expect(market.posted).toHaveLength(2);
    });

    it('asked through the start parameter it never writes; the one-click install does, dropping other members', async () => {
      const { s } = service();
      writeFileSync(marker, JSON.stringify({ theme: 'dark' }));
      await s.fetchRecommendWizard(true);
      expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual({ theme: 'dark' });
      // Replaces the whole file instead of merging, so `theme` is lost here although the automatic
      // showing would have kept it.
      await s.setWizardDone();
      expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual({ wizard: true });
    });

    it('text that is not JSON fails the first step and sends nothing', async () => {
      const { s, market } = service();
      writeFileSync(marker, 'wizard=1');
      // The marker is parsed before anything is posted, so broken text rejects with the parser's
      // own error and leaves the server unasked.
      await expect(s.fetchRecommendWizard(false)).rejects.toThrow(SyntaxError);
      expect(market.posted).toHaveLength(0);
    });
  });

  // A group shows at most three applications, recommended ones first. Two recommended take one
  // optional, giving 1, 2, 11; five recommended are cut to 1, 2, 3 and leave no room for an
  // optional one; none of either gives an empty list. Optional ids start at 11, so the source of
  // an entry can be read from its id.
  it.each([
    { rec: 2, opt: 4, ids: [1, 2, 11], recFlags: [true, true, undefined] },
    { rec: 5, opt: 1, ids: [1, 2, 3], recFlags: [true, true, true] },
    { rec: 0, opt: 0, ids: [], recFlags: [] },
  ])('a wizard group of $rec recommended and $opt optional applications', async ({ rec, opt, ids, recFlags }) => {
    const { s, market } = service({
      '/softwareSceneRec/listRecApp': () => ({
        softwareSceneRecName: '办公',
        config: {
          attrRecList: [
            {
              attrId: 4,
              attrType: 1,
              attrName: 'g',
              recAppList: Array.from({ length: rec }, (_, i) => app(1 + i)),
              optAppList: Array.from({ length: opt }, (_, i) => app(11 + i)),
            },
          ],
        },
      }),
    });
    const result = await s.fetchRecommendWizardList(300);
    expect(market.posted[0].body).toEqual({ softwareSceneRecId: 300, installedSoftwareList: INSTALLED });
    const group = result.attrRecList![0];
    expect(result.softwareSceneRecName).toBe('办公');
    expect(group).toMatchObject({ attrId: 4, attrName: 'g', attrType: 1 });
    expect(group.softwareList.map((e) => e.id)).toEqual(ids);
    expect(group.softwareList.map((e) => e.isRec)).toEqual(recFlags);
    // The size stays at 10 without conversion, and displayVersion is taken from versionName, such
    // as "11.0" for id 11.
    for (const e of group.softwareList) expect(e).toMatchObject({ state: 'undownload', softwarePath: '', percentage: 0, size: 10, displayVersion: `${e.id}.0` });
  });

  it('a second-step reply without data gives neither name nor groups', async () => {
    const { s } = service({ '/softwareSceneRec/listRecApp': () => undefined });
    // toEqual ignores keys holding undefined, so name and groups may be present without a value.
    expect(await s.fetchRecommendWizardList(1)).toEqual({});
  });
});
