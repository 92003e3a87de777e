// One approver list: the page, sort and total it keeps, the stored page of its kind that it
// shows, its fetches through the module's action, and the filters it follows.
import { ElMessage } from 'element-plus';
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { useStore } from 'vuex';
import type { ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import { SortOrder } from '../../../../../services/applyDischarge/common/sortOrder';
import { DEFAULT_LIMIT, DEFAULT_PAGE, DEFAULT_SORT_ASC, DealStatus, HandleType } from '../../../../../services/applyHandle/common/applyHandle';
import { openForm } from '../common/openForm';
import { FETCH_FAILED, pageOf, type SortChange } from '../common/useApplyList';
import { isClearedPage } from './clearedPage';
import { detailCondition } from './detailConditions';
import { handleColumns } from './handleColumns';
import { applyHandleState, handleKind } from './handleKinds';

/** The handled release list waits this long after a grouping change before it asks. */
export const GROUPING_FETCH_DELAY_MS = 100;

export interface FetchHooks {
  /** A fetch's page was stored and shown. */
  onFetched?: () => void;
}

export function useHandleList(type: HandleType, dealStatus: DealStatus, hooks: FetchHooks = {}) {
  const store = useStore();
  const kind = handleKind(type);
  const handled = dealStatus === DealStatus.HANDLE;
  const hs = computed(() => applyHandleState(store.state));

  const pageSize = DEFAULT_LIMIT;
  const curPage = ref(DEFAULT_PAGE);
  const column = ref(kind.column);
  const asc = ref(DEFAULT_SORT_ASC);
  const totalNum = ref(0);
  const loading = ref(true);

  const result = computed<ApplyListResponse<any> | undefined>(() => hs.value[kind.result]);
  const rows = computed<any[]>(() => (Array.isArray(result.value?.list) ? result.value.list : []));
  const keyword = computed(() => hs.value.handleKeyword || '');
  const groupByType = computed(() => hs.value.groupByType);
  const appResult = computed(() => hs.value.appResult);
  const columns = computed(() => handleColumns(type, dealStatus, groupByType.value));
  const tableMaxHeight = computed(() => (store.state as { applyDischarge?: { tableMaxHeight?: string | number } }).applyDischarge?.tableMaxHeight || undefined);
  // The handled release list builds a new table for each grouping.
  const tableKey = computed(() => (kind.grouped && handled ? `group-${groupByType.value}` : 'table'));

  let alive = true;
  let deferred: ReturnType<typeof setTimeout> | undefined;
  const cancelDeferred = () => {
    if (deferred !== undefined) clearTimeout(deferred);
    deferred = undefined;
  };

  function take(page: ApplyListResponse<unknown> | undefined): void {
    totalNum.value = page?.total || 0;
    curPage.value = pageOf(page);
    loading.value = false;
  }

  function request(): Record<string, unknown> {
    return {
      pageSize,
      pageNum: curPage.value,
      keyword: keyword.value,
      column: column.value,
      asc: asc.value,
      dealStatus,
      ...(kind.grouped ? { groupBy: groupByType.value } : {}),
      ...(handled ? { appResult: appResult.value } : {}),
    };
  }

  // An answer overtaken by a later fetch or a clearing comes back empty and changes nothing.
  async function fetchList(): Promise<void> {
    cancelDeferred();
    loading.value = true;
    try {
      const page = (await store.dispatch(kind.action, request())) as ApplyListResponse<unknown> | undefined;
      if (!alive || !page) return;
      hooks.onFetched?.();
      take(page);
    } catch (err) {
      if (!alive) return;
      loading.value = false;
      ElMessage.error((err as Error | undefined)?.message || FETCH_FAILED);
    }
  }

  function handleCurPage(page: number): void {
    curPage.value = page;
    void fetchList();
  }

  function sort({ prop, order }: SortChange): void {
    if (prop) column.value = prop;
    asc.value = order === SortOrder.ASC;
    void fetchList();
  }

  function onGroupByTypeChange(): void {
    curPage.value = DEFAULT_PAGE;
    if (!kind.grouped) return void fetchList();
    column.value = kind.column;
    if (!handled) return void fetchList();
    asc.value = DEFAULT_SORT_ASC;
    cancelDeferred();
    deferred = setTimeout(() => void fetchList(), GROUPING_FETCH_DELAY_MS);
  }

  function onFilterChange(): void {
    curPage.value = DEFAULT_PAGE;
    void fetchList();
  }

  function gotoDetail(row: any): void {
    openForm(store, detailCondition(type, dealStatus, row));
  }

  watch(result, take);
  // After the render, so a list that the same change removes asks nothing. A keyword, grouping
  // or result change and a clearing that come together ask once.
  watch(
    () => [keyword.value, groupByType.value, handled ? appResult.value : undefined, isClearedPage(result.value) ? result.value : undefined] as const,
    (now, before) => {
      if (now[1] !== before[1]) onGroupByTypeChange();
      else if (now[0] !== before[0] || now[2] !== before[2] || (now[3] !== undefined && now[3] !== before[3])) onFilterChange();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    alive = false;
    cancelDeferred();
  });

  take(result.value);
  void fetchList();

  return reactive({
    type,
    dealStatus,
    rowKey: kind.rowKey,
    grouped: kind.grouped,
    pageSize,
    curPage,
    column,
    asc,
    totalNum,
    loading,
    rows,
    columns,
    groupByType,
    tableMaxHeight,
    tableKey,
    fetchList,
    handleCurPage,
    sort,
    gotoDetail,
  });
}

export type HandleList = ReturnType<typeof useHandleList>;
