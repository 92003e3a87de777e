import '../common/globals';
import { Main } from './bootstrap';

void new Main().main();
