// Every folder the program writes to points into one temporary folder per test file,
// so no test can write under a home folder or the system's log folder by accident.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';

// Inside the run's folder (see global.ts).
const root = mkdtempSync(join(inject('testRoot'), 'file-'));
const folders: Record<string, string> = {
  APP_USER_DATA_DIR: 'userData',
  APP_DOWNLOADS_DIR: 'Downloads',
  APP_DESKTOP_DIR: 'Desktop',
  APP_DOCUMENTS_DIR: 'Documents',
  APP_LOG_DIR: 'logs',
  APP_LOG_FALLBACK_DIR: 'logsFallback',
  APP_META_FILE: 'console_meta_data.json',
  APP_APP_DIR: 'app',
};
for (const [name, sub] of Object.entries(folders)) process.env[name] = join(root, sub);
// Addresses that point off this machine are replaced by closed loopback ports.
process.env.APP_METADATA_URL = 'http://127.0.0.1:9/openstack/latest/meta_data.json';
process.env.APP_MARKET_HOST = 'http://127.0.0.1:9';

// Removed with the run's folder once every test process has ended: a table a service began
// opening just before its file's end then finds its folder instead of failing late.
