/**
 * How a seam takes over members of the phone handle: once per page, behind a
 * flag of its own on the handle, each new member made from the one it
 * replaces (which may already be another seam's wrapper). A second attach
 * finds the flag and changes nothing.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;
type Member = (...args: any[]) => any;

/**
 * Sets `flag` on the handle and replaces each named member by what its
 * maker builds from the member it replaces. False, changing nothing, when
 * the flag is already set.
 */
export function hookOnce(m: Handle, flag: string, makers: Record<string, (replaced: Member | undefined) => Member>): boolean {
  if (m[flag]) return false;
  m[flag] = true;
  for (const name of Object.keys(makers)) {
    const replaced = typeof m[name] === 'function' ? (m[name] as Member) : undefined;
    m[name] = makers[name](replaced);
  }
  return true;
}
