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
