// Uninstalls through the agent, from the terminal or from the cloud desktop, and the older
// uninstall by script. Nothing is queued: uninstalls run side by side and beside installs.
import { inject, injectable, optional } from 'inversify';
import { Logger } from '../../logger/common/log';
import { Socket, type InstallItem, type ISocketMainService, type SdkReply } from '../../socket/common/socket';
import type { IUninstallService } from '../common/uninstall';
import { defaultScriptSystem, uninstallByScript, type ScriptUninstallSystem } from './scriptUninstall';

export type UninstallAgent = Pick<ISocketMainService, 'uninstallLocalApp' | 'uninstallVmApp'>;

export const UninstallHost = Symbol('UninstallHost');
export type UninstallHost = Partial<ScriptUninstallSystem>;

interface UninstallLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

const TEXTS = {
  local: {
    success: '[uninstallerService] uninstall local app request success! the response is: ',
    error: '[uninstallerService] uninstall local app error ! the err is ',
  },
  vm: {
    success: '[uninstallerService] uninstall vm app request success! the response is ',
    error: '[uninstallerService] uninstall vm app error ! the err is ',
  },
} as const;

@injectable()
export class UninstallMainService implements IUninstallService {
  private readonly system: ScriptUninstallSystem;

  constructor(
    @inject(Logger) private readonly logger: UninstallLog,
    @inject(Socket) private readonly socket: UninstallAgent,
    @inject(UninstallHost) @optional() host: UninstallHost = {},
  ) {
    this.system = { ...defaultScriptSystem(), ...host };
  }

  uninstallLocalApp(entry: InstallItem): Promise<SdkReply> {
    return this.viaAgent('local', entry);
  }

  uninstallVmApp(entry: InstallItem): Promise<SdkReply> {
    return this.viaAgent('vm', entry);
  }

  private async viaAgent(where: 'local' | 'vm', entry: InstallItem): Promise<SdkReply> {
    const texts = TEXTS[where];
    try {
      const answer = await (where === 'local' ? this.socket.uninstallLocalApp(entry) : this.socket.uninstallVmApp(entry));
      this.logger.info(texts.success, answer);
      return answer;
    } catch (err) {
      this.logger.error(texts.error, err);
      throw err;
    }
  }

  uninstall(displayName: unknown): Promise<void> {
    return uninstallByScript(displayName, this.system);
  }
}
