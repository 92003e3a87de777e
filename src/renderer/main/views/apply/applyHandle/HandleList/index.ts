export { HandleList } from '../handleWrappers';
