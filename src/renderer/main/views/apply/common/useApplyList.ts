// What the approval lists of the apply tab share: the page, sort and total they keep,
// the fetch through their store action, the stored page they show and the failure toast.
import { ElMessage } from 'element-plus';
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { useStore } from 'vuex';
import { SortOrder } from '../../../../../services/applyDischarge/common/applyDischarge';
import type { ApplyListResponse } from '../../../../../services/applyDischarge/common/applyList';
import type { RootState } from '../../../store/rootState';
import { hideDetail } from './openForm';

export const FETCH_FAILED = '获取数据失败';

/** The sort the table reports: the column's field and its new order (null when cleared). */
export interface SortChange {
  prop: string | null;
  order: string | null;
}

export interface ApplyListOptions<Row> {
  pageSize: number;
  /** The sort field when built. */
  column: string;
  /** The store action that fetches and stores the page. */
  action: string;
  /** The page result of the kind in the store. */
  result: (state: RootState & Record<string, any>) => ApplyListResponse<Row> | null | undefined;
  /** The filters of the request; a change of any goes back to page 1. */
  filters: (state: RootState & Record<string, any>) => Record<string, unknown>;
  /** Built at the page of the stored result instead of page 1. */
  startAtStoredPage?: boolean;
  /** Every fetch first closes a form overlay left open. */
  closesOverlay?: boolean;
}

/** The page a result shows as current: its `pageNum`, 1 for 0 or none. */
export function pageOf(result: ApplyListResponse<unknown> | null | undefined): number {
  return result?.pageNum || 1;
}

export function useApplyList<Row>(options: ApplyListOptions<Row>) {
  const store = useStore<RootState>();
  const state = store.state as RootState & Record<string, any>;
  const { pageSize } = options;

  // A list that is gone (a form took its place) shows no failure over what replaced it.
  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  const curPage = ref(1);
  const column = ref(options.column);
  const asc = ref(false);
  const totalNum = ref(0);
  const loading = ref(true);

  const result = computed(() => options.result(state));
  const rows = computed<Row[]>(() => (Array.isArray(result.value?.list) ? result.value.list : []));

  function show(page: ApplyListResponse<Row> | null | undefined): void {
    totalNum.value = page?.total || 0;
    curPage.value = pageOf(page);
    loading.value = false;
  }

  // An answer overtaken by a later fetch is not stored, and changes nothing here.
  async function fetchList(): Promise<void> {
    if (options.closesOverlay) hideDetail(store);
    loading.value = true;
    try {
      await store.dispatch(options.action, {
        pageSize,
        pageNum: curPage.value,
        ...options.filters(state),
        column: column.value,
        asc: asc.value,
      });
    } catch (err) {
      if (!alive) return;
      loading.value = false;
      ElMessage.error((err as Error | undefined)?.message || FETCH_FAILED);
    }
  }

  function handleCurPage(page: number): void {
    if (page === curPage.value) return;
    curPage.value = page;
    void fetchList();
  }

  function sort({ prop, order }: SortChange): void {
    if (prop) column.value = prop;
    asc.value = order === SortOrder.ASC;
    void fetchList();
  }

  /** Page 1 with every condition, as after a filter change. */
  function fetchFirstPage(): void {
    curPage.value = 1;
    void fetchList();
  }

  const filterKey = computed(() => JSON.stringify(options.filters(state)));
  watch(filterKey, fetchFirstPage);
  watch(result, show);

  if (options.startAtStoredPage) show(result.value);
  void fetchList();

  return reactive({ pageSize, curPage, column, asc, totalNum, loading, rows, fetchList, fetchFirstPage, handleCurPage, sort });
}

/** A list's state and operations, as the table binds them. */
export type ApplyList = ReturnType<typeof useApplyList<any>>;
