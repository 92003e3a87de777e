import type { Container } from 'inversify';

// A page's container, published once its services are bound, so that code the container
// does not make itself (components, helpers made with `new`) can take its services.

export function publishServices(container: Container): void {
  (globalThis as { $services?: Container }).$services = container;
}

export function getServices(): Container {
  const container = (globalThis as { $services?: Container }).$services;
  if (!container) throw new Error('$services is not published yet');
  return container;
}
