// Property access by name, for the key tables seen through a namespace.

/** True when `object` has the property `key`, its own or inherited. */
export function isValidKey(key: PropertyKey, object: object): boolean {
  return key in object;
}

export function getProperty<T extends object, K extends keyof T>(object: T, name: K): T[K] {
  return object[name];
}

export function setProperty<T extends object, K extends keyof T>(object: T, name: K, value: T[K]): void {
  object[name] = value;
}
