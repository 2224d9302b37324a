/**
 * The lookup that the handbook reader asks for book ids it does not know
 * itself (the phone installs one for its downloaded and cloud books).
 */
type Lookup = (id: string) => unknown;

const none: Lookup = () => null;
let source: Lookup = none;

/** Installs `fn` as the lookup; anything that is not a function installs one that finds nothing. */
export function setBookSource(fn: unknown): void {
  source = typeof fn === 'function' ? (fn as Lookup) : none;
}

/** The book the installed lookup gives for an id, or null; a failing lookup finds nothing. */
export function lookUpBook(id: string): unknown {
  try {
    return source(id) ?? null;
  } catch {
    return null;
  }
}
