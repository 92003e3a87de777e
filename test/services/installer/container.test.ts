// The four services are made by the service container from their identifiers alone.
import { Container } from 'inversify';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { MemoryMessagingHub } from '../../../src/base/parts/ipc/common/memory';
import { IPCServer } from '../../../src/base/parts/ipc/node/ipc.main';
import { Application } from '../../../src/services/application/common/constants';
import { ApplicationMainService } from '../../../src/services/application/node/applicationMainService';
import { Environment } from '../../../src/services/environment/common/environment';
import { Install } from '../../../src/services/install/common/install';
import { InstallMainService } from '../../../src/services/install/node/installMainService';
import { Installer } from '../../../src/services/installer/common/installer';
import { InstallerMainService, InstallerOptions } from '../../../src/services/installer/node/installerMainService';
import { Logger } from '../../../src/services/logger/common/log';
import { Socket } from '../../../src/services/socket/common/socket';
import { Uninstall } from '../../../src/services/uninstall/common/uninstall';
import { UninstallMainService } from '../../../src/services/uninstall/node/uninstallMainService';
import { FakeLog, tempDir } from '../socket/helpers';

const dir = tempDir();
afterEach(() => dir.remove());

it('makes each service once, wired to the agent, the settings and the page connections', async () => {
  const container = new Container({ defaultScope: 'Singleton' });
  const server = new IPCServer(new MemoryMessagingHub().main);
  const socket = { onMessageChange: { on() {}, off() {}, dispose() {} } };
  container.bind(Logger).toConstantValue(new FakeLog());
  container.bind(Socket).toConstantValue(socket);
  container.bind(Environment).toConstantValue({ getSoftwarePath: async () => dir.path });
  container.bind(IPCServer).toConstantValue(server);
  container.bind(InstallerOptions).toConstantValue({ folder: join(dir.path, 'db') });
  container.bind(Application).to(ApplicationMainService).inSingletonScope();
  container.bind(Installer).to(InstallerMainService).inSingletonScope();
  container.bind(Install).to(InstallMainService).inSingletonScope();
  container.bind(Uninstall).to(UninstallMainService).inSingletonScope();

  const installer = container.get<InstallerMainService>(Installer);
  expect(container.get(Installer)).toBe(installer);
  expect(container.get(Application)).toBeInstanceOf(ApplicationMainService);
  expect(container.get(Uninstall)).toBeInstanceOf(UninstallMainService);
  const install = container.get<InstallMainService>(Install);
  await install.database.table('install');
  expect(install.database.url).toContain('databases');
  expect(installer.database.url).toBe(join(dir.path, 'db'));
  // The slot hears of pages that go away.
  await installer.prepareInstallApp(1, 'a', 4);
  server['_onDidDisconnect'].fire(4);
  expect(installer.tokenCount).toBe(1);
  installer.dispose();
  server.dispose();
});
