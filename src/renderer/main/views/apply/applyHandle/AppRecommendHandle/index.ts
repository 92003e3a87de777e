export { AppRecommendHandle } from '../handleScreens';
