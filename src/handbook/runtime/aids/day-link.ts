/** Day links `#d<n>`: reading one, and writing one without adding a history entry. */

/** The day a fragment names when it is exactly "#d" and digits, counted from 1; 0 for anything else. */
export function dayOfHash(hash: string): number {
  const m = /^#d(\d+)$/.exec(hash || '');
  return m ? parseInt(m[1], 10) : 0;
}

/** Replaces the address's fragment with `#d<n>`; a refusal is ignored. */
export function writeDayHash(n: number): void {
  try {
    history.replaceState(history.state, '', '#d' + n);
  } catch {
    /* an embedding that refuses it keeps its address */
  }
}
