export * from './ComFunctionButton';
export * from './ComFlexRow';
export * from './ComSlideInOut';
export * from './ComNull';
export * from './ComBadge';
export * from './IconNotifyBox';
export * from './ComVirtualList';
