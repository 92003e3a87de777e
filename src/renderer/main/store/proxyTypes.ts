import { getProperty, isValidKey } from './objects';

/** A module's key table as the root sees it: every key with the namespace in front. */
export type NamespacedKeys<T> = { readonly [K in keyof T]: string };

/**
 * `module` seen through `namespace`: a constant the table holds reads as
 * "<namespace>/<key>", any other name as undefined (committing that changes nothing).
 * An empty namespace gives the table itself.
 */
export function proxyTypes<T extends object>(module: T, namespace: string): NamespacedKeys<T> {
  if (!namespace) return module as NamespacedKeys<T>;
  // The view holds nothing itself: a frozen table could not be seen through otherwise.
  return new Proxy({} as T, {
    get(_view, name) {
      if (typeof name !== 'string' || !isValidKey(name, module)) return undefined;
      const key = getProperty(module, name as keyof T);
      // Inherited object members are no keys.
      return typeof key === 'string' ? `${namespace}/${key}` : undefined;
    },
    has: (_view, name) => typeof name === 'string' && isValidKey(name, module),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  }) as NamespacedKeys<T>;
}
