import type { ActionContext, ActionHandler, Mutation } from 'vuex';
import { emptyListResponse, type ApplyListResponse, type ListConditions } from '../../../../services/applyDischarge/common/applyList';

/**
 * The newest fetch of one page-result field wins. Fetches and commits of the field are
 * numbered; an answer is kept only when no later fetch was sent and nothing else was
 * committed to the field since (a toolbar clearing the list), so a slow answer for an
 * old filter or tab never replaces a newer one.
 */
export class LatestFetch {
  private stamp = 0;

  /** Every commit of the field counts, whoever makes it. */
  touched(): void {
    this.stamp++;
  }

  /**
   * Resolves with what `keep` gives for the answer, or with nothing when the answer is
   * out of date; an out-of-date failure resolves with nothing too.
   */
  async run<T, R>(fetch: () => Promise<T>, keep: (answer: T) => R): Promise<R | undefined> {
    const ticket = ++this.stamp;
    let answer: T;
    try {
      answer = await fetch();
    } catch (err) {
      if (ticket !== this.stamp) return undefined;
      throw err;
    }
    if (ticket !== this.stamp) return undefined;
    return keep(answer);
  }
}

/** The page result of a reply; a reply without one gives a new empty page result. */
export function pageResult<Row>(answer: ApplyListResponse<Row> | null | undefined): ApplyListResponse<Row> {
  return answer && typeof answer === 'object' ? answer : emptyListResponse<Row>();
}

/** A page-result field's mutation: the field := payload, counted as a commit of the field. */
export function resultMutation<S, K extends keyof S>(field: K, latest: LatestFetch, prepare?: (state: S, payload: S[K]) => void): Mutation<S> {
  return (state: S, payload: S[K]) => {
    latest.touched();
    prepare?.(state, payload);
    state[field] = payload;
  };
}

/**
 * A list action: passes the conditions unchanged to `fetch`, commits the page with
 * `commitPage` when the answer is still the newest, and resolves with that page.
 */
export function listAction<S, R, Row>(
  latest: LatestFetch,
  fetch: (conditions: ListConditions) => Promise<ApplyListResponse<Row>>,
  commitPage: (context: ActionContext<S, R>, page: ApplyListResponse<Row>) => void,
): ActionHandler<S, R> {
  return (context: ActionContext<S, R>, conditions: ListConditions) =>
    latest.run(
      () => fetch(conditions),
      (answer) => {
        const page = pageResult(answer);
        commitPage(context, page);
        return page;
      },
    );
}
