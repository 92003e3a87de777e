// The main process's child processes: one `Child` per module name, each a script run by
// this program's own runtime with a message pipe, started on first use.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import { join, resolve } from 'node:path';
import { Event } from '../../common/event';
import { __dev } from '../build';

export interface ChildOptions {
  /** Program arguments. */
  args?: string[];
  /** Each key becomes "--key=value" after `args`; a value that is not text goes as JSON. */
  params?: Record<string, unknown>;
  /** Arguments of the runtime that runs the script; none by default. */
  execArgv?: string[];
}

export interface ChildExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Starts a script with a message pipe; tests may watch the starts. */
export type Forker = (modulePath: string, args: string[], options: ForkOptions) => ChildProcess;

/** The folder of the child scripts, relative to the working folder. */
export function childFolder(dev: boolean = __dev): string {
  return dev ? './dist/child/' : './child';
}

/** The program arguments of a child: `args`, then one "--key=value" per `params` key, in order. */
export function childArgs(options: ChildOptions = {}): string[] {
  const params = Object.entries(options.params ?? {}).map(([key, value]) => `--${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return [...(options.args ?? []), ...params];
}

export class Child {
  private _process: ChildProcess | undefined;
  private readonly _onExit = Event.createEmitter<[ChildExit]>();
  readonly onExit = Event.createEmitterListener(this._onExit);
  private readonly _onMessage = Event.createEmitter<[unknown]>();
  readonly onMessage = Event.createEmitterListener(this._onMessage);

  constructor(
    readonly modulePath: string,
    readonly options: ChildOptions = {},
    private readonly forker: Forker = fork,
  ) {}

  /** The process, started on first use and again after `dispose`. */
  get process(): ChildProcess {
    this._process ??= this.start();
    return this._process;
  }

  send(msg: unknown): void {
    this.process.send(msg as any, () => {});
  }

  /** Kills a running process and forgets it; the next use starts a new one. */
  dispose(): void {
    const child = this._process;
    if (!child) return;
    this._process = undefined;
    if (child.exitCode === null && child.signalCode === null) child.kill();
  }

  private start(): ChildProcess {
    const child = this.forker(this.modulePath, childArgs(this.options), { execArgv: this.options.execArgv ?? [] });
    child.on('exit', (code, signal) => this._onExit.fire({ code, signal }));
    child.on('message', (message) => this._onMessage.fire(message));
    // A failed start or send also ends in 'exit' or is answered to the sender.
    child.on('error', (err) => console.error(`child ${this.modulePath} error:`, err));
    return child;
  }
}

export class ChildManager {
  readonly children = new Map<string, Child>();

  constructor(
    readonly folder: string,
    /** The scripts' file extension. */
    readonly extension = '.js',
    private readonly forker: Forker = fork,
  ) {}

  /** The Child already made for the name, or a new one; nothing is started yet. */
  create(module: string, options: ChildOptions = {}): Child {
    let child = this.children.get(module);
    if (!child) {
      child = new Child(this.resolveMoudlePath(module), options, this.forker);
      this.children.set(module, child);
    }
    return child;
  }

  get(module: string): Child | undefined {
    return this.children.get(module);
  }

  resolveMoudlePath(module: string): string {
    const file = module.endsWith(this.extension) ? module : `${module}${this.extension}`;
    return resolve(join(this.folder, file));
  }

  dispose(): void {
    for (const child of this.children.values()) child.dispose();
    this.children.clear();
  }
}
