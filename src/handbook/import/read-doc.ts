/**
 * A handbook page without its marker, read back from its card markup: the
 * cover's title, subtitle, lede and tag line, and every day with its date,
 * cities, items and boarding-pass tickets. The reader only queries the
 * parsed document; it never runs or loads anything from it.
 */
import type { HandbookLeg, ItineraryDay, ItineraryItem } from '../types';

type El = Element;

/** An element's text with every run of white space made one space, trimmed; no element gives an empty text. */
export function textOf(el: El | null | undefined): string {
  return el ? (el.textContent || '').replace(/\s+/g, ' ').trim() : '';
}

const hasClass = (el: El, cls: string) => el.classList.contains(cls);
const childrenWith = (el: El, cls: string) => Array.from(el.children).filter((c) => hasClass(c, cls));
/** The children of `el` (or, for `.ap`-like nesting, of each match) that have the tag name. */
const childTags = (el: El, tag: string) => Array.from(el.children).filter((c) => c.tagName.toLowerCase() === tag);

/** The nearest ancestor of `el` (itself excluded) that carries the class, or null. */
function ancestorWith(el: El, cls: string): El | null {
  for (let p = el.parentElement; p; p = p.parentElement) if (hasClass(p, cls)) return p;
  return null;
}

/** The page's own stylesheet: the longest text among its style elements, empty when it has none. */
export function styleOf(doc: Document): string {
  let best = '';
  for (const s of Array.from(doc.querySelectorAll('style'))) {
    const css = s.textContent || '';
    if (css.length > best.length) best = css;
  }
  return best;
}

/** One itinerary item; null when it has neither a name nor a remark. */
export function parseItem(el: El): ItineraryItem | null {
  const icon = el.querySelector('.item-ic');
  const kind = icon ? Array.from(icon.classList).filter((c) => c !== 'item-ic')[0] : '';
  const nmEl = el.querySelector('.nm');
  let tm = '';
  let nm = '';
  if (nmEl) {
    const tmEl = el.querySelector('.tm');
    tm = textOf(tmEl);
    // The time is written inside the name; the name is read without it, on a copy so the page stays as it was.
    const copy = nmEl.cloneNode(true) as El;
    if (tmEl && nmEl.contains(tmEl)) copy.querySelector('.tm')?.remove();
    nm = textOf(copy);
  }
  const txt = textOf(el.querySelector('.txt'));
  if (!nm && !txt) return null;
  return { nm, tm, txt, ic: kind || 'spot', emoji: textOf(icon) };
}

const KM_RE = /(\d{1,3}(?:,\d{3})+|\d+)\s*km/;

/** A part of a ticket's number line that is its date ("05.04", "2026-05-01", "10.2 周四"), not its number. */
const DATE_PART = /^(?:\d{4}-\d{1,2}-\d{1,2}|\d{1,2}[./-]\d{1,2})(?:\s|$)/;

/** One boarding-pass ticket as a leg; null when it names neither airport nor flight number. */
export function parseTicket(el: El): HandbookLeg | null {
  const head = textOf(el.querySelector('.tki-tt')).replace(/^✈\s*/, '');
  // The number line holds the number and the date joined by "·"; a ticket without a number shows its date alone.
  const parts = textOf(el.querySelector('.tki-no'))
    .split('·')
    .map((s) => s.trim())
    .filter(Boolean);
  const no = [parts.find((p) => !DATE_PART.test(p)) || '', parts.find((p) => DATE_PART.test(p)) || ''];
  const leg = el.querySelector('.bp-leg') || el;
  const codes = Array.from(leg.querySelectorAll('.bp-end .ap i')).map(textOf);
  const cities: string[] = [];
  for (const ap of Array.from(leg.querySelectorAll('.bp-end .ap'))) for (const s of childTags(ap, 'span')) cities.push(textOf(s));
  const times: string[] = [];
  for (const end of Array.from(leg.querySelectorAll('.bp-end'))) for (const b of childTags(end, 'b')) times.push(textOf(b));
  const out: HandbookLeg = {
    a: head.split('·')[0].trim(),
    n: no[0] || '',
    d: no[1] || '',
    f: codes[0] || '',
    t: codes[1] || '',
    da: cities[0] || '',
    aa: cities[1] || '',
    dt: times[0] || '',
    at: times[1] || '',
  } as HandbookLeg;
  const km = KM_RE.exec(textOf(el.querySelector('.tki-foot')));
  if (km) out.km = Number(km[1].replace(/,/g, ''));
  if (!out.f && !out.t && !out.n) return null;
  return out;
}

// A date at the start of the `.when` line: 5.1, 10/02, 5月1, 5.1.2026, 2026-05-01, or a generated day's D3.
const WHEN_DATE = /^(?:\d{1,2}[.\-/月]\d{1,2}(?:[.\-/]\d{2,4})?|\d{4}-\d{2}-\d{2}|D\d+)/;
const D_FORM = /^D\d+$/;

/** One `.day` element, at position `pos` (from 0) among the page's days. */
export function parseDay(el: El, pos: number): ItineraryDay {
  const numText = textOf(el.querySelector('.day-num span'));
  const n = /^\d+$/.test(numText) ? Number(numText) : pos + 1;
  const title = textOf(el.querySelector('.day-title h3')) || textOf(el.querySelector('.day-title')) || `第 ${n} 天`;
  let date = el.getAttribute('data-date') || '';
  const whenLine = textOf(el.querySelector('.day-title .when'));
  let when = whenLine;
  const m = WHEN_DATE.exec(whenLine);
  if (m) {
    if (!date || D_FORM.test(date)) date = m[0];
    when = whenLine.slice(m[0].length).trim();
  }
  if (D_FORM.test(date)) date = '';

  const body = el.querySelector('.day-body') || el;
  let itemEls = childrenWith(body, 'item');
  // Pages that wrap the items of each time of day once more: every item of this day, none of another.
  if (!itemEls.length) itemEls = Array.from(body.querySelectorAll('.item')).filter((it) => ancestorWith(it, 'day') === el);
  const items = itemEls.map(parseItem).filter((x): x is ItineraryItem => !!x);
  const flights = childrenWith(body, 'tki')
    .map(parseTicket)
    .filter((x): x is HandbookLeg => !!x);
  const cities = Array.from(el.querySelectorAll('.day-cities .country-chip'))
    .map(textOf)
    .filter(Boolean);
  return { n, date, title, when, cities, sum: textOf(el.querySelector('.day-sum')), items, flights } as unknown as ItineraryDay;
}

const TITLE_CUT = /[·|｜]/;

/** The trip that a page's card markup shows. */
export function fromDoc(doc: Document): Record<string, unknown> {
  const h1 = doc.querySelector('.hero h1') || doc.querySelector('h1');
  let title = '';
  let sub = '';
  if (h1) {
    const copy = h1.cloneNode(true) as El;
    const span = copy.querySelector('span');
    sub = textOf(span);
    span?.remove();
    title = textOf(copy);
  }
  if (!title) title = (textOf(doc.querySelector('title')).split(TITLE_CUT)[0] || '').trim();
  if (!title) title = '导入的手册';
  const days = Array.from(doc.querySelectorAll('.day')).map(parseDay);
  const places: string[] = [];
  for (const d of days) for (const c of (d as unknown as { cities: string[] }).cities) if (!places.includes(c)) places.push(c);
  return {
    title,
    sub,
    lede: textOf(doc.querySelector('.hero .lede')) || textOf(doc.querySelector('.lede')),
    range: textOf(doc.querySelector('.hero .tag')),
    days,
    pre: [],
    places,
    keys: [],
    flights: [],
    notes: [],
    layout: doc.body?.getAttribute('data-lyt') || 'magazine',
  };
}
