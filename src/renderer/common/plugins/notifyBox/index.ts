export { NotifyBoxPlugin } from './notifyBoxPlugin';
export { BOX_OFFSET, BOX_POSITION, type BoxPosition, type NotifyBox, type NotifyBoxOptions } from './types';
