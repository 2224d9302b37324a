import { publish } from '../../../src/core/publish';

/**
 * Publishes a stand-in `Guard` as the page's gate: `editing` says whether
 * writes are allowed now, `denied` collects what it refused.
 */
export function stubGate() {
  const gate = { editing: true, denied: [] as string[] };
  publish('Guard', { canEdit: () => gate.editing, deny: (what: string) => void gate.denied.push(what) });
  return gate;
}
