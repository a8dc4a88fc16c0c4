/** Ends what `stack_traces_off.ts` began, once the demo's handlers are made. */

import { restoreStackTraces } from './stack_traces_off';

restoreStackTraces();
