// The head script: edit mode or the gate before the first paint.
import { prePaintGate } from '../gate/pre-paint';
import { pageConfig } from '../page-values';

prePaintGate(pageConfig().pagePrefix);
