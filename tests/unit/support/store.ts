import { createStore, DATA_KEY, type StoreEnv } from '../../../src/core/store';

export const OWNER = { name: '旅行者', home: 'PEK', homeName: '北京', tagline: '把走过的路，点在地图上' };

/**
 * A store over in-memory storage holding `stored` (when given) on an empty
 * demo. `full()` makes every later save throw, as a full storage does;
 * `saves()` counts successful saves, `heard()` subscriber rounds, and each
 * round records `look(store)` in `rounds`.
 */
export function makeStore(
  stored?: Record<string, unknown>,
  look: (s: any) => unknown = () => null,
  over: Partial<StoreEnv> = {},
) {
  const m = new Map<string, string>();
  if (stored) m.set(DATA_KEY, JSON.stringify({ spots: {}, flights: [], ...stored }));
  let saves = 0;
  let heard = 0;
  let isFull = false;
  const storage = {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (isFull) throw new DOMException('full', 'QuotaExceededError');
      saves++;
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
  } as unknown as Storage;
  const s = createStore({
    travel: { owner: OWNER, spots: {}, flights: [] },
    storage: () => storage,
    guard: () => undefined,
    raise: () => {},
    log: () => {},
    ...over,
  });
  const rounds: unknown[] = [];
  s.subscribe(() => {
    heard++;
    rounds.push(look(s));
  });
  return {
    s,
    rounds,
    /** Makes every later save throw, as a full storage does; `false` frees the storage again. */
    full: (on = true) => {
      isFull = on;
    },
    saves: () => saves,
    heard: () => heard,
    /** Writes that reached storage and subscriber rounds since the store was built. */
    counts: () => ({ saves, heard }),
    saved: () => JSON.parse(m.get(DATA_KEY) ?? 'null'),
  };
}
