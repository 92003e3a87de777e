import { bootPlaceholder } from '../placeholder/placeholderMain';

bootPlaceholder('tray');
