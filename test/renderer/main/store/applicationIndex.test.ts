// State changes of the catalogue module reach the list's entries through its id index,
// also after the list was replaced or extended.
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { ApplicationModule } from '../../../../src/renderer/main/store/modules/application/applicationModule';
import { applicationTypes as t } from '../../../../src/renderer/main/store/modules/application/applicationTypes';

/**
 * Starts as undownload at 0 percent, so an entry that no mutation has reached reads as
 * "2:undownload:0" in the assertions.
 */
const entry = (id: number) => ({ id, softwareId: id, softwareVersionId: id * 10, state: 'undownload', percentage: 0 });

function store() {
  // The service is an empty object because these tests only commit mutations and dispatch no
  // action that would call it.
  const s = createStore<any>({ modules: { application: new ApplicationModule({} as any).create(true) } });
  const commit = (key: string, payload: unknown) => s.commit(`application/${key}`, payload);
  const states = () => s.state.application.appList.map((e: any) => `${e.id}:${e.state}:${e.percentage}`);
  return { s, commit, states };
}

describe('the catalogue list index', () => {
  it('reaches every entry of an id, in a replaced and in an extended list', () => {
    const { commit, states } = store();
    commit(t.M_SET_REPLACE_LIST, true);
    // Id 1 stands twice on purpose: an index keeping one entry per id would leave one of them at
    // undownload.
    commit(t.M_SET_APPLICATION_LIST, [entry(1), entry(2), entry(1)]);
    commit(t.M_CHANGE_APP_STATE, { id: 1, appState: 'progress', percentage: 10 });
    expect(states()).toEqual(['1:progress:10', '2:undownload:0', '1:progress:10']);
    commit(t.M_SET_REPLACE_LIST, false);
    commit(t.M_SET_APPLICATION_LIST, [entry(3)]);
    commit(t.M_CHANGE_APP_STATE, { id: 3, appState: 'ready', percentage: 0 });
    // Id 2 came with the first list, so this shows that extending the list keeps the older entries
    // reachable.
    commit(t.M_CHANGE_APP_PERCENTAGE, { id: 2, percentage: 40 });
    expect(states()).toEqual(['1:progress:10', '2:undownload:40', '1:progress:10', '3:ready:0']);
    commit(t.M_SET_REPLACE_LIST, true);
    commit(t.M_SET_APPLICATION_LIST, [entry(1)]);
    commit(t.M_CHANGE_APP_STATE, { id: 1, appState: 'installed', percentage: 0 });
    // Id 3 left with the replaced list. Its late change must neither throw nor bring the entry
    // back.
    commit(t.M_CHANGE_APP_STATE, { id: 3, appState: 'fail', percentage: 0 });
    expect(states()).toEqual(['1:installed:0']);
  });
});
