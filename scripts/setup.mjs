// One idempotent set-up step for a fresh machine: npm dependencies when missing or
// stale, then Debian's Chromium and a CJK font when missing. Never downloads a
// browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs two checks in order, npm packages first and system packages second, and each returns at
 * once when nothing is missing. The first compares a digest of the dependency declarations with a
 * stamp left by the last install. A step that fails ends the process with an error.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept inside `node_modules`, so deleting that folder also deletes the stamp and forces an
 * install.
 */
const stamp = join(root, 'node_modules', '.setup-stamp');

function log(msg) {
  process.stdout.write(`[setup] ${msg}\n`);
}

// Only what decides the installed packages counts: a new script must not reinstall.
function lockDigest() {
  const h = createHash('sha256');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies', 'overrides', 'allowScripts']) {
    // The field's name is hashed with its value, so moving a package from `dependencies` to
    // `devDependencies` changes the digest.
    h.update(JSON.stringify([field, pkg[field] ?? null]));
  }
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) h.update(readFileSync(lock));
  return h.digest('hex');
}

function ensureNodeModules() {
  const want = lockDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return;
  const hasLock = existsSync(join(root, 'package-lock.json'));
  log(`installing npm dependencies (${hasLock ? 'npm ci' : 'npm install'})`);
  const r = spawnSync('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    log('npm dependencies could not be installed');
    process.exit(r.status ?? 1);
  }
  // Computed again, because `npm install` may just have written the lock file; storing `want`
  // would then cause another install next time.
  writeFileSync(stamp, lockDigest() + '\n');
}

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function debInstalled(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  // The exit status is not enough: a removed package whose configuration remains is still known to
  // dpkg, with another status text.
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function ensureSystemPackages() {
  const missing = [];
  if (!onPath('chromium') && !process.env.APP_CHROMIUM_PATH) missing.push('chromium');
  // Either font will do; only when both are absent is one requested.
  if (!debInstalled('fonts-wqy-microhei') && !debInstalled('fonts-noto-cjk')) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  // Where `getuid` does not exist the result is undefined, which counts as not root, so the
  // command is printed instead of run.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    log(`missing system packages: ${missing.join(' ')}. Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  log(`installing ${missing.join(' ')} from Debian`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // `execFileSync` throws on failure, so a failed update stops the script before the install.
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

ensureNodeModules();
ensureSystemPackages();
