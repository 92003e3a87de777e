/** `promise`, or a failure naming `what` when it does not settle within `ms`: a hang fails fast. */
export function within<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: no end within ${ms} ms`)), ms)));
  return Promise.race([promise, guard]).finally(() => clearTimeout(timer));
}
