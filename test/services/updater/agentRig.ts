// The update agent's side of the machine for tests: a scripted command runner that fails
// on any program it was not told about, a folder standing for the agent's, and the main
// service behind a real channel "updater".
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setCommandRunner, type CommandResult } from '../../../src/base/node/command';
import { setPlatform } from '../../../src/base/node/platform';
import { ChannelClient, ChannelServer } from '../../../src/base/parts/ipc/common/ipc';
import { createProtocolPair } from '../../../src/base/parts/ipc/common/memory';
import type { ILoaderService } from '../../../src/services/downloader/common/transfer';
import { UpdaterChannel } from '../../../src/services/updater/common/updaterChannel';
import { UpdaterMainService } from '../../../src/services/updater/node/updaterMainService';
import { memoryLogger, tempFolders } from '../database/helpers';

export type Answer = Partial<CommandResult> | Error | (() => Promise<CommandResult>);

export const ok = (stdout = ''): Partial<CommandResult> => ({ stdout: Buffer.from(stdout), code: 0 });
export const exit = (code: number, stdout = ''): Partial<CommandResult> => ({ stdout: Buffer.from(stdout), code });
export const never = (): Answer => () => new Promise<CommandResult>(() => {});

/** "reg query" output for a value of the given type and data. */
export const regOutput = (type: string, data: string) => `\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\vantusoft\\Halden\\Brisel\r\n    AutoUpdate    ${type}    ${data}\r\n\r\n`;

/**
 * Records every program run; answers by the program's name (its last path part), each
 * name from a queue of answers, the last one repeating. Unscripted programs fail.
 */
export function scriptedRunner() {
  const runs: string[][] = [];
  const answers = new Map<string, Answer[]>();
  setCommandRunner(async (program, args) => {
    runs.push([program, ...args]);
    const name = program.split(/[\\/]/).pop()!;
    const queue = answers.get(name);
    if (!queue?.length) throw Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT' });
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return { stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), code: 0, ...answer };
  });
  return {
    runs,
    answer(name: string, ...list: Answer[]): void {
      answers.set(name, list);
    },
    /** The runs of one program, by its last path part. */
    of: (name: string) => runs.filter((run) => run[0].split(/[\\/]/).pop() === name),
  };
}

/** The main service over a real channel, the agent's folder a fresh temporary folder. */
export function agentRig() {
  const folders = tempFolders();
  const cleanups: Array<() => void> = [];
  return {
    make() {
      setPlatform('win32');
      const dir = folders.make('brisel-');
      const logger = memoryLogger();
      const main = new UpdaterMainService(logger, {} as ILoaderService, {
        agentDir: () => dir,
        totalmem: () => 8 * 1024 ** 3,
        cpuCount: () => 4,
        hostname: () => 'desk-01',
      });
      const [a, b] = createProtocolPair();
      const server = new ChannelServer(a);
      server.registerChannel('updater', new UpdaterChannel(main));
      const client = new ChannelClient(b);
      cleanups.push(() => client.dispose(), () => server.dispose());
      return {
        dir,
        main,
        logger,
        client,
        channel: client.getChannel('updater'),
        write: (name: string, text: string) => writeFileSync(join(dir, name), text),
      };
    },
    cleanup(): void {
      for (const clean of cleanups.splice(0).reverse()) clean();
      setCommandRunner(undefined);
      setPlatform(undefined);
      folders.cleanup();
    },
  };
}
