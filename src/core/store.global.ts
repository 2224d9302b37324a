import { globalOf, publish } from './publish';
import { createStore, wrapGate } from './store';

const Store = createStore({
  travel: globalOf('TRAVEL'),
  snapshot: globalOf('__TRAVEL_SNAPSHOT__'),
  seed: globalOf('__APK_SEED__'),
  historySpots: globalOf('HISTORY_SPOTS'),
  storage: () => window.localStorage,
  guard: () => globalOf('Guard'),
  raise: (name, detail) => {
    window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
  },
  log: (...args) => console.error(...args),
});
publish('Store', Store);
// Wrapped right after publishing, before any other script can call a write.
wrapGate(Store, () => globalOf('Guard'));
