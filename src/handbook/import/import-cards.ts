/**
 * The import dialog's cards: one per file read, saying what was recognised
 * (title, layout, days, items, flights, countries) and offering to leave a
 * file out or a country off the map. Every value from a file is escaped.
 */
import { globalOf } from '../../core/publish';
import { T, tpl } from '../../map/look/texts';
import { esc, escUser } from '../../ui/ui';
import { nameOf } from '../dock/host';

type Rec = Record<string, unknown>;

/** One file read by the dialog. */
export interface ImportCard {
  name: string;
  size: number;
  ok: boolean;
  trip?: Rec;
  kind?: 'handbook' | 'html';
  exact?: boolean;
  canRaw?: boolean;
  warn?: string;
  keys: { main: string[]; extra: string[] };
  err?: string;
  idx: number;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The sentence of an error code of the read-back. */
export function idErr(code: unknown): string {
  if (code === 'NODAYS') return T('id.err.days');
  if (code === 'NOT_HTML') return T('id.err.nothtml');
  return T('id.err.other');
}

/** The interface name of the layout that an id gives (magazine for none); empty without the layout module. */
export function idLayoutName(id: unknown): string {
  const mod = globalOf('GuideLayout') as { of?: (id: unknown) => { id?: unknown } } | undefined;
  if (!mod || typeof mod.of !== 'function') return '';
  const row = mod.of(id || 'magazine');
  return T('lyt.' + str(row && row.id));
}

function countryChips(c: ImportCard): string {
  const chip = (key: string, main: boolean) =>
    `<label class="id-ck${main ? ' main' : ''}" title="${esc(T(main ? 'id.cty.main' : 'id.cty.extra'))}">` +
    `<input type="checkbox" data-ck="${esc(c.idx + '|' + key)}"${main ? ' checked' : ''}><span>${escUser(nameOf(key))}</span></label>`;
  const chips = [...c.keys.main.map((k) => chip(k, true)), ...c.keys.extra.map((k) => chip(k, false))];
  return `<div class="id-cty"><span class="id-cty-h">${esc(T('id.cty'))}</span>${chips.length ? chips.join('') : `<em>${esc(T('id.cty.none'))}</em>`}</div>`;
}

/** The markup of one card under the current keep mode. */
export function cardHTML(c: ImportCard, mode: string): string {
  if (!c.ok || !c.trip) {
    return (
      `<div class="id-card bad"><div class="id-c-h"><b>${escUser(c.name)}</b><span class="id-lab bad">${esc(T('id.bad'))}</span></div>` +
      `<p class="id-err">${esc(idErr(c.err))}</p></div>`
    );
  }
  const t = c.trip;
  const days = list(t.days).map((d) => (d && typeof d === 'object' ? (d as Rec) : {}));
  const items = days.reduce((n, d) => n + list(d.items).length, 0);
  const flights = days.reduce((n, d) => n + list(d.flights).length, 0);
  const label = c.canRaw && mode === 'raw' ? T('id.raw') : c.exact ? T('id.exact') : T('id.struct');
  const meta = [idLayoutName(t.layout), tpl(T('id.days'), { n: days.length }), tpl(T('id.items'), { n: items }), flights ? `✈ ${flights}` : '']
    .filter(Boolean)
    .map((s) => `<span>${esc(s)}</span>`)
    .join('');
  const sub = str(t.sub);
  return (
    `<div class="id-card" data-i="${c.idx}">` +
    `<label class="id-c-h"><input type="checkbox" class="id-keep" data-on="${c.idx}" checked title="${esc(T('id.keep'))}">` +
    `<b>${escUser(str(t.title))}</b><span class="id-lab${c.exact ? ' exact' : ''}">${esc(label)}</span></label>` +
    (sub ? `<div class="id-sub">${escUser(sub)}</div>` : '') +
    `<div class="id-meta">${meta}</div>` +
    countryChips(c) +
    `<div class="id-foot"><span class="id-file">${escUser(c.name)}${c.warn === 'TEXTMODE' ? ' · ' + esc(T('id.plain')) : ''}</span>` +
    `<button type="button" class="id-peek-b" data-peek="${c.idx}">${esc(T('id.peek'))}</button></div>` +
    '</div>'
  );
}
