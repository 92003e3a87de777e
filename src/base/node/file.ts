// Promise-style file operations. Console traces go to standard output, never to the log.
import { constants, existsSync, statSync, writeFileSync, type Stats } from 'node:fs';
import { access, mkdir, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

// The folder itself only: a missing parent fails.
async function ensureFolder(path: string): Promise<void> {
  try {
    await mkdir(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  await access(path, constants.R_OK);
}

export class File {
  private constructor() {}

  static async isWritable(path: string): Promise<void> {
    await access(path, constants.W_OK);
  }

  static async isReadable(path: string): Promise<void> {
    await access(path, constants.R_OK);
  }

  static async rename(oldPath: string, newPath: string): Promise<void> {
    await rename(oldPath, newPath);
  }

  /** The entry names, creating the folder (not its parents) when missing. */
  static async readdir(path: string): Promise<string[]> {
    await ensureFolder(path);
    return readdir(path);
  }

  static async ensureDir(path: string): Promise<true> {
    await ensureFolder(path);
    return true;
  }

  static exist(path: string): Promise<boolean> {
    return exists(path);
  }

  static existSync(path: string): boolean {
    return existsSync(path);
  }

  /** True when a file was deleted, nothing when there was none. */
  static async remove(path: string): Promise<true | undefined> {
    console.log('file removeInstallPkg: ', path);
    if (!(await exists(path))) return undefined;
    await unlink(path);
    return true;
  }

  static async readFile(path: string): Promise<string> {
    if (!(await exists(path))) throw new Error(`${path} not exist.`);
    const content = await readFile(path, 'utf8');
    console.log('read file content:', content);
    return content;
  }

  static async writeFile(file: string, data: string): Promise<void> {
    writeFileSync(file, data, 'utf8');
  }

  static statSync(path: string): Stats {
    return statSync(path);
  }
}
