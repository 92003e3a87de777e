export { ProgramDischargeHandle } from '../handleScreens';
