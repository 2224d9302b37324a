/** The application's short name for the global `Store`, read at call time. */
import type { StoreApi } from '../core/store';

export const S = (): StoreApi => (globalThis as unknown as { Store: StoreApi }).Store;
