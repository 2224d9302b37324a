/**
 * The handbooks that cover a country, and their cards in the country panel.
 * Local handbooks come first; on the phone the books of the cached handbook
 * manifest that are not on the device are added as download cards. Every
 * field of a manifest book came from a remote server and is escaped like
 * the user's own text.
 */
import type { CountryKey } from '../../core/types';
import { globalOf } from '../../core/publish';
import { allBooks, bookKeys, type Book } from '../../handbook/books';
import { esc, escUser, isoText, notePreview } from '../../ui/ui';

/** A handbook as the panel reads it: a local `Book` or a manifest book marked `__cloud`. */
export interface PanelBook {
  id?: unknown;
  slug?: unknown;
  file?: unknown;
  index?: unknown;
  title?: unknown;
  icon?: unknown;
  days?: unknown;
  cities?: unknown;
  lede?: unknown;
  sub?: unknown;
  tags?: unknown;
  keys?: unknown;
  countryKeys?: unknown;
  country?: unknown;
  chars?: unknown;
  custom?: unknown;
  trip?: unknown;
  __cloud?: true;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The books of the cached manifest on the phone; none without the service or a cache. */
function manifestBooks(): unknown[] {
  const svc = globalOf('MV3_SVC') as { cloudBooks?: () => unknown } | undefined;
  if (!svc || typeof svc.cloudBooks !== 'function') return [];
  const got = svc.cloudBooks();
  return isObj(got) && Array.isArray(got.books) ? got.books : [];
}

/** The keys a manifest book covers: its own keys, then the phone map's reading of its countries. */
function manifestKeys(b: Record<string, unknown>): string[] {
  const own = bookKeys(b as unknown as Book);
  const rm = globalOf('MV3_REALMAP') as { bookIsoKeys?: (b: unknown) => unknown } | undefined;
  if (rm && typeof rm.bookIsoKeys === 'function') {
    const more = rm.bookIsoKeys(b);
    return own.concat(Array.isArray(more) ? more.map(text) : []);
  }
  const ck = Array.isArray(b.countryKeys) ? b.countryKeys.map(text) : [];
  return own.concat(ck.filter((k) => /^\d{3}$/.test(k)));
}

/** The handbooks covering a country, local ones first; never throws (a failure gives none). */
export function booksOf(key: CountryKey): PanelBook[] {
  try {
    const local = allBooks().filter((b) => bookKeys(b).includes(key)) as PanelBook[];
    const cloud = manifestBooks();
    if (!cloud.length) return local;
    const seen = new Set<string>();
    const mark = (b: unknown) => {
      if (!isObj(b)) return;
      for (const f of ['id', 'slug', 'file']) if (b[f]) seen.add(text(b[f]));
    };
    local.forEach(mark);
    const cat = globalOf('GUIDE_BOOKS');
    if (Array.isArray(cat)) cat.forEach(mark);
    const out = local.slice();
    for (const b of cloud) {
      if (!isObj(b) || b.index) continue;
      if (['id', 'slug', 'file'].some((f) => b[f] && seen.has(text(b[f])))) continue;
      if (!manifestKeys(b).includes(key)) continue;
      out.push({ ...(b as PanelBook), __cloud: true });
    }
    return out;
  } catch {
    return [];
  }
}

/** The bits of a card's second line: cities, days, length, and the download hint of a manifest book. */
function bookBits(b: PanelBook): string[] {
  const trip = isObj(b.trip) ? b.trip : null;
  let cities = '';
  if (Array.isArray(b.cities)) cities = b.cities.map(text).filter(Boolean).join(' / ');
  else if (b.cities) cities = text(b.cities);
  else if (b.custom && trip && Array.isArray(trip.places)) cities = trip.places.slice(0, 4).map(text).join(' / ');
  const days = Number(b.days);
  const chars = b.chars !== undefined && b.chars !== null ? Number(b.chars) : trip ? text(trip.raw).length : 0;
  const k = Math.round((Number.isFinite(chars) ? chars : 0) / 1000);
  return [
    cities,
    Number.isFinite(days) && days > 0 ? `${days} 天` : '',
    k ? `全文 ${k}k 字` : '',
    b.__cloud ? '☁ 云端版 · 点击下载' : '',
  ].filter((x) => x !== '');
}

/** The tag chips of a card (at most the first four) or of the guide viewer (all, with its own class). */
export function tagChips(tags: unknown, max = 4, cls = 'tags'): string {
  if (!Array.isArray(tags) || !tags.length) return '';
  return `<div class="${cls}">${tags.slice(0, max).map((t) => `<span class="tag">${escUser(t)}</span>`).join('')}</div>`;
}

/** A handbook card: opens the book in the reader, or starts the download of a manifest book. */
export function bookCard(b: PanelBook): string {
  const trip = isObj(b.trip) ? b.trip : null;
  const title = text(b.title);
  const lede = notePreview(b.lede ? b.lede : trip ? trip.sub : '', 180);
  const bits = bookBits(b);
  return (
    `<div class="guide bk"${b.id ? ` data-book="${esc(b.id)}"` : ''}${b.__cloud ? ' data-cloud="1"' : ''} role="button" tabindex="0"` +
    ` title="${esc('在当前界面里打开《' + isoText(title) + '》')}">` +
    `<div class="g-h"><span class="g-e">${escUser(text(b.icon) || '📖')}</span><b class="g-t">${escUser(title)}</b></div>` +
    (bits.length ? `<div class="g-m">${bits.map(escUser).join(' · ')}</div>` : '') +
    (lede ? `<p class="g-p">${escUser(lede)}</p>` : '') +
    tagChips(b.tags) +
    '<div class="g-more">查看全文 ›</div></div>'
  );
}
