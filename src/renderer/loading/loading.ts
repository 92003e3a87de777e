import '../common/globals';
import { LoadingMain } from './loadingMain';

void new LoadingMain().main();
