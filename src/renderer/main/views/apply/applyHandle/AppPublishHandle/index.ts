export { AppPublishHandle } from '../handleScreens';
