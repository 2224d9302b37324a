/**
 * The theme colours the images are drawn in, read from the page's own
 * colour variables (so every page draws in its palette), with a fallback
 * for each one the page leaves out.
 */

export interface Palette {
  verde: string;
  deep: string;
  soft: string;
  oro: string;
  ink: string;
  gray: string;
  line: string;
  paper: string;
}

const ROLES: Array<[keyof Palette, string, string]> = [
  ['verde', '--verde', '#0f6b3d'],
  ['deep', '--verde-deep', '#0a4726'],
  ['soft', '--verde-soft', '#e7f4ec'],
  ['oro', '--oro', '#c9a227'],
  ['ink', '--tinta', '#1c1e26'],
  ['gray', '--gris', '#72767e'],
  ['line', '--linea', '#e5e7ec'],
  ['paper', '--papel', '#fbfbfc'],
];

/** The palette of the page: each role's variable on the root element, trimmed, else its fallback. */
export function readPalette(root: Element = document.documentElement): Palette {
  let style: CSSStyleDeclaration | null = null;
  try {
    style = getComputedStyle(root);
  } catch {
    style = null;
  }
  const out = {} as Palette;
  ROLES.forEach(([role, prop, fallback]) => {
    const v = style ? (style.getPropertyValue(prop) || '').trim() : '';
    out[role] = v || fallback;
  });
  return out;
}
