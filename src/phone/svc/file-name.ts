/**
 * The name a file from the user goes out under (to the phone's Downloads
 * through the bridge, or as a browser download): what follows its last
 * slash or backslash, with leading dots and blanks dropped, so a name such
 * as "../../x" or ".profile" can neither climb out of the folder nor land as
 * a hidden file. Never empty.
 */

/** The base name of `name`; `fallback` when nothing is left of it. */
export function baseName(name: unknown, fallback = 'file'): string {
  const last = (typeof name === 'string' ? name : '').split(/[\\/]/).pop() || '';
  return last.replace(/^[\s.]+/, '').trim() || fallback;
}
