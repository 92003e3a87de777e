import { bootPlaceholder } from '../placeholder/placeholderMain';

bootPlaceholder('loading');
