// The edit-mode class before the first paint, on pages without a gate.
import { editClass } from '../boot/edit-class';
import { pageConfig } from '../page-values';

editClass(pageConfig().pagePrefix);
