import type { Container } from 'inversify';

// The main process's container, for code the container does not make itself.
let published: Container | undefined;

export function publishServices(container: Container): void {
  published = container;
  (globalThis as { $services?: Container }).$services = container;
}

export function $services(): Container {
  if (!published) throw new Error('The service container is not published yet');
  return published;
}
