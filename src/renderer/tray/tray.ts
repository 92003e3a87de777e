import '../common/globals';
import { TrayMain } from './trayMain';

void new TrayMain().main();
