// The page's one pipeline, over the services of its container and its store.
import { ElMessage, ElMessageBox } from 'element-plus';
import type { Container } from 'inversify';
import { getServices } from '../../../../../common/services';
import { ApplicationRendererService } from '../../../../../../services/application/renderer/applicationRendererService';
import { pageSystem } from '../../../../../../services/application/renderer/pageSystem';
import { DownloaderRendererService } from '../../../../../../services/downloader/renderer/downloaderRendererService';
import { EnvironmentService } from '../../../../../../services/environment/renderer/environmentService';
import { InstallerRendererService } from '../../../../../../services/installer/renderer/installerRendererService';
import { LnkRendererService } from '../../../../../../services/lnk/renderer/lnkRendererService';
import { Logger } from '../../../../../../services/logger/common/log';
import { FolderPicker } from '../../folderPicker';
import { AppPipeline } from './buttonTask';
import type { PipelineServices, StoreLike } from './types';

/** Container identifier of a replacement for the kit's message and confirm boxes (tests). */
export const ButtonMessages = Symbol.for('ButtonMessages');

/**
 * The default for `messages`, used when the container has nothing bound under `ButtonMessages`.
 */
export const uiMessages: PipelineServices['messages'] = {
  error: (text) => void ElMessage({ type: 'error', message: text }),
  info: (text) => void ElMessage({ type: 'info', message: text, customClass: 'self-message-info' }),
  // Element Plus rejects the box's promise on cancel or close. The second handler turns that into
  // false, so a dismissed question is an ordinary answer and a caller needs no catch for it.
  confirm: (text, title) =>
    ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' }).then(
      () => true,
      () => false,
    ),
};

function get<T>(container: Container, id: new (...args: any[]) => T): T {
  return container.get<T>(id);
}

/**
 * Services are resolved once, here, and the result keeps those instances. `pipelineOf` calls this
 * once per store, so a binding changed after that no longer reaches the store's pipeline.
 */
export function pageServices(container: Container, store: StoreLike): PipelineServices {
  const downloader = get(container, DownloaderRendererService);
  return {
    store,
    downloader,
    installer: get(container, InstallerRendererService),
    application: get(container, ApplicationRendererService),
    lnk: get(container, LnkRendererService),
    environment: get(container, EnvironmentService),
    // Called through the object, so `openSoftwareDir` keeps its `this`; handing over the bare
    // method would lose it.
    openFolder: (path) => downloader.openSoftwareDir(path),
    logger: container.get(Logger),
    messages: container.isBound(ButtonMessages) ? container.get(ButtonMessages) : uiMessages,
    picker: container.isBound(FolderPicker) ? container.get(FolderPicker) : new FolderPicker(),
    isWindows: () => pageSystem() === 'windows',
  };
}

/**
 * Keyed weakly by the store object. The services inside a pipeline refer back to their store, but
 * a WeakMap value does not keep its own key alive, so both can be collected together.
 */
const pipelines = new WeakMap<object, AppPipeline>();

/** The pipeline of the page's store, made at the first button. */
export function pipelineOf(store: StoreLike, container: Container = getServices()): AppPipeline {
  // `container` counts only at a store's first call. A later call with another container still
  // gets the pipeline already made.
  let pipeline = pipelines.get(store);
  if (!pipeline) {
    pipeline = new AppPipeline(pageServices(container, store));
    // Kept before it is returned, so the next button on the same store shares this pipeline
    // instead of building a second one.
    pipelines.set(store, pipeline);
  }
  return pipeline;
}
