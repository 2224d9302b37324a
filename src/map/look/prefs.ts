/**
 * The rail and list preferences `uiPref`, kept as one JSON record under
 * `ambulo.ui.v2` and written whole on every save. Besides the rail state
 * (icon strip, folded sections) it holds what the flights list and the
 * handbook dock remember between visits.
 *
 * Loading never fails: unreadable storage, text that is not JSON or a value
 * that is not an object leave the defaults, and each field is taken only when
 * it has its expected shape.
 */

export const UI_KEY = 'ambulo.ui.v2';

export const FGRP_VALUES = ['year', 'cont', 'status', 'flat'] as const;
export const BOOKFLT_VALUES = ['all', 'visited', 'plan', 'fav'] as const;
const BOOK_TAG_VALUES = ['visited', 'plan', 'fav'];
const COVER_VALUES = ['a', 'b', 'c'];

export type UIPref = {
  /** The rail shrunk to its icon strip. */
  min: boolean;
  /** Section name → folded. */
  folded: Record<string, boolean>;
  /** Grouping of the flights list. */
  fGrp: string;
  /** Folded groups of the flights list. */
  fFold: Record<string, true>;
  /** Manual handbook tags by book id. */
  bookTags: Record<string, 'visited' | 'plan' | 'fav'>;
  /** The dock's filter chip. */
  bookFlt: string;
  /** Chosen cover style by book id. */
  bookCovers: Record<string, 'a' | 'b' | 'c'>;
  /** Built-in handbooks hidden from the dock (and their sight pins). */
  bookHidden: Record<string, 1>;
};

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Keys that would reach an object's prototype when assigned.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** A fresh map of the entries of `src` whose value `pick` accepts, as `pick` turns it. */
function copyMap<V>(src: Record<string, unknown>, pick: (v: unknown) => V | undefined): Record<string, V> {
  const out: Record<string, V> = {};
  for (const k of Object.keys(src)) {
    if (UNSAFE.has(k)) continue;
    const v = pick(src[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * The preferences from a stored text over the defaults. `foldDefaults` holds
 * each section's fold as the page markup gives it; stored fold entries are
 * copied over it.
 */
export function readUI(text: string | null | undefined, foldDefaults: Record<string, boolean> = {}): UIPref {
  const p: UIPref = {
    min: false,
    folded: { ...foldDefaults },
    fGrp: 'year',
    fFold: {},
    bookTags: {},
    bookFlt: 'all',
    bookCovers: {},
    bookHidden: {},
  };
  let s: unknown = null;
  try {
    s = text ? JSON.parse(text) : null;
  } catch {
    s = null;
  }
  if (!isObj(s)) return p;
  p.min = !!s.min;
  if (isObj(s.folded)) Object.assign(p.folded, copyMap(s.folded, (v) => !!v));
  if (typeof s.fGrp === 'string' && (FGRP_VALUES as readonly string[]).includes(s.fGrp)) p.fGrp = s.fGrp;
  if (isObj(s.fFold)) p.fFold = copyMap(s.fFold, (v) => (v ? (true as const) : undefined));
  if (isObj(s.bookTags))
    p.bookTags = copyMap(s.bookTags, (v) => (typeof v === 'string' && BOOK_TAG_VALUES.includes(v) ? (v as 'visited') : undefined));
  if (typeof s.bookFlt === 'string' && (BOOKFLT_VALUES as readonly string[]).includes(s.bookFlt)) p.bookFlt = s.bookFlt;
  if (isObj(s.bookCovers))
    p.bookCovers = copyMap(s.bookCovers, (v) => (typeof v === 'string' && COVER_VALUES.includes(v) ? (v as 'a') : undefined));
  if (isObj(s.bookHidden)) p.bookHidden = copyMap(s.bookHidden, (v) => (v ? (1 as const) : undefined));
  return p;
}

/** The live preferences; one object for the page's life, filled by `loadUI`. */
export const uiPref: UIPref = readUI(null);

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Loads the stored preferences into `uiPref` over the markup's fold defaults. */
export function loadUI(foldDefaults: Record<string, boolean>): UIPref {
  let text: string | null = null;
  try {
    text = storage()?.getItem(UI_KEY) ?? null;
  } catch {
    text = null;
  }
  const next = readUI(text, foldDefaults);
  Object.assign(uiPref, next);
  return uiPref;
}

/** Writes the whole record; a full or unavailable storage is ignored. */
export function saveUI(): void {
  try {
    storage()?.setItem(
      UI_KEY,
      JSON.stringify({
        min: uiPref.min,
        folded: uiPref.folded,
        fGrp: uiPref.fGrp,
        fFold: uiPref.fFold,
        bookTags: uiPref.bookTags,
        bookFlt: uiPref.bookFlt,
        bookCovers: uiPref.bookCovers,
        bookHidden: uiPref.bookHidden,
      }),
    );
  } catch {
    /* the change stays for this page load */
  }
}
