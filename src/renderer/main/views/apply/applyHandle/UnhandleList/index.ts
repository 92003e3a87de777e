export { UnhandleList } from '../handleWrappers';
