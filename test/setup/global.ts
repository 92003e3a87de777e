// One temporary folder for the whole run, made before any test file and removed after the
// last test process has ended, so that a write a test started and never waited for (a
// table opening as a service is made) cannot leave a folder behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    testRoot: string;
  }
}

export default function setup(project: TestProject): () => void {
  const root = mkdtempSync(join(tmpdir(), 'market-test-'));
  project.provide('testRoot', root);
  return () => rmSync(root, { recursive: true, force: true });
}
