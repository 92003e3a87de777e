export * from './iconSource';
export { useLocalIcon } from './useLocalIcon';
