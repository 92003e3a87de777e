export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const ASYNC_TIMEOUT_MESSAGE = 'Async call timeout limit reached';

/**
 * The operation's outcome when it comes within `limit` ms, else a failure. The operation
 * goes on; its late outcome is dropped.
 */
export function asyncTimeout<T>(operation: Promise<T>, limit: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(ASYNC_TIMEOUT_MESSAGE)), limit);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** A handler that runs once its calls have paused for `ms`, with the last call's arguments; `cancel` drops a pending run. */
export function debounce<A extends unknown[]>(handler: (...args: A) => void, ms: number): ((...args: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      handler(...args);
    }, ms);
  };
  run.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return run;
}
