import { createGuard } from './guard';
import { globalOf, publish } from './publish';

// The deployment's gate settings, written in by the build (tools/gate-settings.mjs).
// A build without them leaves the gate locked: no password matches.
declare const __GATE_SALT__: string | undefined;
declare const __GATE_DIGEST__: string | undefined;

const Guard = createGuard({
  salt: typeof __GATE_SALT__ === 'string' ? __GATE_SALT__ : '',
  digest: typeof __GATE_DIGEST__ === 'string' ? __GATE_DIGEST__ : '',
  snapshot: globalOf('__TRAVEL_SNAPSHOT__'),
  document: () => document,
  location: () => window.location,
  local: () => window.localStorage,
  session: () => window.sessionStorage,
  raise: (name, detail) => {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  },
});
publish('Guard', Guard);

// Paint once the document has been parsed, so the badge elements exist.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => Guard.paint(), { once: true });
} else {
  Guard.paint();
}
