import type { Container } from 'inversify';

/** Publishes the page's container; components take their services from it by type. */
export function publishServices(container: Container): void {
  globalThis.$services = container;
}

export function getServices(): Container {
  const container = globalThis.$services;
  if (!container) throw new Error('$services is not published yet');
  return container;
}
