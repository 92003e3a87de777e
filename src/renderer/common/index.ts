export { App } from './app';
export { AbstractMain } from './main';
export { connectShellPage } from './connect';
export { ViewCommonService, type ViewOptions, type RootViewOptions } from './viewCommonService';
export { PageHost, PageStartData, type PageHostConnector } from './pageHost';
export { getServices, publishServices } from './services';
export { formatDate } from './formatDate';
export * from './components';
export * from './plugins';
