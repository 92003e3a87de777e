import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createApp, type App as VueApp, type Component, type Plugin } from 'vue';
import type { Store } from 'vuex';
import { ComBadge, ComFlexRow, ComFunctionButton, ComNull, ComSlideInOut, IconNotifyBox } from './components';
import { formatDate } from './formatDate';
import { NotifyBoxPlugin, ToastPlugin } from './plugins';
import 'element-plus/dist/index.css';
import './styles/index.css';

/** What a page passes with its root component. */
export interface ViewOptions {
  /** Selector of the mount element, "#app" on every page. */
  el: string | Element;
  /** The main window's store. */
  store?: Store<any>;
  /** Properties of the root component. */
  props?: Record<string, unknown>;
}

/** A plain root view: component options together with where to mount. */
export type RootViewOptions = ViewOptions & Record<string, unknown>;

/**
 * A component rather than root-view options: a function (a functional or class
 * component), or an object without `el`, which root-view options always carry.
 */
function isComponent(value: Component | RootViewOptions): value is Component {
  return typeof value === 'function' || !('el' in value);
}

/**
 * Prepares the page's component framework: plugins, the filter and the common
 * components. Made once per page; every view it creates gets all of them.
 */
export class ViewCommonService {
  private readonly plugins: [Plugin, ...unknown[]][] = [];
  private readonly filters: Record<string, (...args: any[]) => unknown> = {};
  private readonly components: [string, Component][] = [];

  constructor() {
    this.registerPlugins();
    this.registerFilters();
    this.registerComponents();
  }

  // The store facility comes with the store itself (`ViewOptions.store`); the notify box
  // builds on the kit's notification service, so the kit comes first. The kit's own
  // table, column and virtualized table serve as the data table. The kit's own texts
  // (dialog buttons, empty tables, pagers) are in Chinese like the pages.
  protected registerPlugins(): void {
    this.plugins.push([ElementPlus, { locale: zhCn }], [ToastPlugin], [NotifyBoxPlugin]);
  }

  protected registerFilters(): void {
    this.filters.formatDate = formatDate;
  }

  protected registerComponents(): void {
    this.components.push(
      ['ComFunctionButton', ComFunctionButton],
      ['ComFlexRow', ComFlexRow],
      ['ComSlideInOut', ComSlideInOut],
      ['ComNull', ComNull],
      ['ComBadge', ComBadge],
      ['IconNotifyBox', IconNotifyBox],
    );
  }

  /**
   * `create(Root, { el, store })` mounts a new `Root` on `el`; `create(Root)` makes one
   * without mounting it (the caller mounts it); `create({ el, ...options })` mounts a
   * plain root view made from the options.
   */
  create(root: Component, options?: ViewOptions): VueApp;
  create(options: RootViewOptions): VueApp;
  create(first: Component | RootViewOptions, second?: ViewOptions): VueApp {
    let root: Component;
    let options: Partial<ViewOptions>;
    if (isComponent(first)) {
      root = first;
      options = second ?? {};
    } else {
      const { el, store, props, ...component } = first;
      root = component as Component;
      options = { el, store, props };
    }
    const app = createApp(root, options.props);
    if (options.store) app.use(options.store);
    this.prepare(app);
    if (options.el) app.mount(options.el);
    return app;
  }

  /** Gives `app` the plugins, filter, common components and `$services`. */
  prepare(app: VueApp): VueApp {
    for (const [plugin, ...options] of this.plugins) app.use(plugin, ...options);
    Object.assign(app.config.globalProperties, this.filters);
    for (const [name, component] of this.components) app.component(name, component);
    if (globalThis.$services) app.config.globalProperties.$services = globalThis.$services;
    return app;
  }
}
