import { globalOf, publish } from './publish';
import { createStore, DATA_KEY, wrapGate } from './store';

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
  // A save of another tab or window of this device; a page's own saves raise no event here.
  watch: (onStored) =>
    window.addEventListener('storage', (e) => {
      if (e.key === DATA_KEY && e.storageArea === window.localStorage) onStored(e.newValue);
    }),
});
publish('Store', Store);
// Wrapped right after publishing, before any other script can call a write.
wrapGate(Store, () => globalOf('Guard'));
