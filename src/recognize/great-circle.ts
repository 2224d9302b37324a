// The great-circle distance lives with the data core, where every folder that measures a leg can reach it.
export { greatCircle } from '../core/great-circle';
