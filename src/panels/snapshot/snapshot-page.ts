/**
 * The read-only snapshot page, put together from the application's kit (the
 * built page's markup, its scripts and stylesheets) and the document of the
 * moment. The page opens in view mode on a clean first screen, with the data
 * ahead of every script, and carries nothing from outside itself.
 */

import { scriptsEndCode, SCRIPTS_ATTR } from '../../core/scripts-in';
import { isPictureData } from '../../core/site-pictures';

/**
 * What the build packs for the export: the page's markup, scripts in load
 * order, stylesheets, and the site's pictures as data addresses by path.
 */
export interface SnapshotKit {
  page: string;
  scripts: Array<{ src: string; code: string }>;
  styles: Array<{ href: string; css: string }>;
  pics?: Record<string, string>;
}

/**
 * The data baked into a snapshot: when it was made, what of the document it
 * shows, and the site's pictures it shows, by path (see `sitePicture`).
 */
export interface SnapshotData {
  at: string;
  data: unknown;
  pics?: Record<string, string>;
}

/** The private parts of the document a snapshot carries only when the person exporting ticks them. */
export interface SnapshotTake {
  /** Entries, members and settlements. */
  ledger?: boolean;
  notes?: boolean;
  tickets?: boolean;
}

/** What every snapshot shows: the owner's line, countries with their guides, legs, places and handbooks. */
const SHOWN = ['owner', 'spots', 'flights', 'places', 'trips'];
const TAKEN: Record<keyof SnapshotTake, string[]> = {
  ledger: ['expenses', 'members', 'settlements'],
  notes: ['notes'],
  tickets: ['tickets'],
};

/**
 * The part of a document a snapshot carries: what it shows, and each
 * private part only when ticked. A snapshot is made to be handed to others,
 * so whatever the document holds besides (packing lists, and anything a
 * later version adds) stays behind. The values are the document's own.
 */
export function snapshotData(doc: unknown, take: SnapshotTake = {}): Record<string, unknown> {
  const d = doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : {};
  const keys = [...SHOWN];
  for (const k of Object.keys(TAKEN) as Array<keyof SnapshotTake>) if (take[k] === true) keys.push(...TAKEN[k]);
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(d, k) && d[k] !== undefined) out[k] = d[k];
  return out;
}

/** The folder of the handbook covers among the site's pictures. */
const COVERS = 'guides/covers/';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const rows = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (r: unknown, k: string): unknown => (r && typeof r === 'object' ? (r as Record<string, unknown>)[k] : undefined);

/**
 * Every country key the snapshot can show: the document's countries, the
 * two ends of its legs, its places', trips' and entries' countries, and
 * those of the handbooks `books` (rows with `keys` or `countryKeys`).
 */
function shownKeys(data: Record<string, unknown>, books: unknown[]): Set<string> {
  const keys = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' || typeof v === 'number') keys.add(String(v));
  };
  const spots = data.spots;
  if (spots && typeof spots === 'object') Object.keys(spots).forEach(add);
  for (const f of rows(data.flights)) [field(f, 'fk'), field(f, 'tk')].forEach(add);
  for (const p of rows(data.places)) add(field(p, 'key'));
  for (const x of rows(data.expenses)) add(field(x, 'fk'));
  for (const r of [...rows(data.trips), ...books]) for (const k of ['keys', 'countryKeys']) rows(field(r, k)).forEach(add);
  return keys;
}

/**
 * The pictures a snapshot carries, out of the kit's `pics`: the flag of
 * every country it can show (`fileOfKey` names a key's flag file) and the
 * covers of the handbooks that come with the site, all of which its shelf
 * lists. Only data addresses of pictures are taken.
 */
export function snapshotPictures(
  pics: Record<string, unknown> | undefined,
  data: Record<string, unknown>,
  books: unknown[],
  fileOfKey: (key: string) => string,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (!pics || typeof pics !== 'object') return out;
  const want = Object.keys(pics).filter((p) => p.startsWith(COVERS));
  for (const k of shownKeys(data, books)) want.push(fileOfKey(k));
  for (const p of want) if (p && hasOwn(pics, p) && isPictureData(pics[p])) out[p] = pics[p] as string;
  return out;
}

/**
 * JSON that may stand inside an inline script element: every "<" (so no
 * stored "</script>" or "<!--<script>" can end the element or swallow the
 * next one) and the two line separators written as escapes. It reads back
 * as the same value.
 */
export function scriptJSON(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A stored "</script" that a kit might still hold, written so it cannot close the element. */
const closeSafe = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1');

/**
 * Elements that a page may have open or filled, brought back to the first
 * screen: overlays hidden, panels and menus closed, dialog and panel bodies
 * emptied. Only elements that are present are touched, and nothing hidden
 * is shown. The modal host is closed by its class only: the snapshot's own
 * dialog (what a snapshot is) opens in it.
 */
const HIDE = ['mkview', 'gview', 'cnview', 'mnav', 'mFab', 'costView', 'fxView'];
const UNOPEN = ['panel', 'rail'];
const UNON = ['gview', 'cnview', 'toast', 'moreMenu', 'suggest', 'mnav', 'modal', 'tip'];
const EMPTY = ['modalTitle', 'modalBody', 'modalFoot', 'panelBody', 'toast', 'tip', 'suggest'];

function cleanFirstScreen(doc: Document): void {
  const byId = (id: string) => doc.getElementById(id);
  for (const id of HIDE) byId(id)?.setAttribute('hidden', '');
  for (const id of UNOPEN) byId(id)?.classList.remove('open');
  for (const id of UNON) byId(id)?.classList.remove('on');
  for (const id of EMPTY) {
    const e = byId(id);
    if (e) e.textContent = '';
  }
  const ic = byId('gateIc');
  if (ic) ic.textContent = '📄';
  const tx = byId('gateTx');
  if (tx) tx.textContent = '只读快照';
}

/** The snapshot page's text. `parse` turns markup into a document (the platform's parser by default). */
export function assembleSnapshot(kit: SnapshotKit, snap: SnapshotData, parse?: (markup: string) => Document): string {
  const doc = parse ? parse(kit.page) : new DOMParser().parseFromString(kit.page, 'text/html');
  const root = doc.documentElement;
  root.classList.remove('view', 'edit');
  root.classList.add('view');
  // The scripts run in page order as the page is parsed, the application
  // ahead of the tables it draws its later layers with (the sights, the
  // ledger): until the last script has run they count as still to come,
  // as on the site while its loader brings them in.
  root.setAttribute(SCRIPTS_ATTR, 'first');
  for (const e of Array.from(doc.querySelectorAll('script'))) e.remove();
  for (const e of Array.from(doc.querySelectorAll('link'))) {
    if (/(^|\s)stylesheet(\s|$)/i.test(e.getAttribute('rel') || '')) e.remove();
  }
  for (const e of Array.from(doc.querySelectorAll('meta[name="viewport"]'))) e.remove();
  cleanFirstScreen(doc);

  const head = doc.head || root;
  const meta = doc.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');
  head.appendChild(meta);
  const style = doc.createElement('style');
  style.textContent = '\n' + kit.styles.map((s) => s.css).join('\n') + '\n';
  head.appendChild(style);

  const body = doc.body || root;
  const line = () => body.appendChild(doc.createTextNode('\n'));
  const script = (code: string) => {
    const s = doc.createElement('script');
    s.textContent = '\n' + code + '\n';
    body.appendChild(s);
  };
  line();
  script('window.__TRAVEL_SNAPSHOT__ = ' + scriptJSON(snap) + ';');
  for (const s of kit.scripts) {
    line();
    body.appendChild(doc.createComment(' ' + s.src.replace(/--/g, '- -') + ' '));
    line();
    script(closeSafe(s.code));
  }
  line();
  script(scriptsEndCode());
  line();
  return '<!DOCTYPE html>\n' + root.outerHTML;
}
