// Entry of the worker child process ("worker" in the child scripts' folder).
import { VdagentProcessMain } from './vdagentProcessMain';

new VdagentProcessMain().startup();
