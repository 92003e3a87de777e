import { bootPlaceholder } from '../placeholder/placeholderMain';

bootPlaceholder('main');
