import '../common/globals';
import { UpdateMain } from './updateMain';

void new UpdateMain().main();
