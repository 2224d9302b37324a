/** The one great-circle distance, kept with the document's rules so every page measures a leg alike. */
export { greatCircle } from '../core/great-circle';
