export * from './toast';
export * from './notifyBox';
