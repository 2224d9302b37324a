/**
 * Drawing of handbook bodies: inline runs to markup and to plain text, the
 * keyword marker, and one function per block kind. Every text of a body is
 * escaped here before it becomes markup; the only tags made from runs are
 * `br`, `b`, `u` and the search mark.
 */
import { esc, markIn } from '../../shell/util';

type Obj = Record<string, unknown>;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The plain text of a run list: a break is one space, a run its bold, underlined or plain text. */
export function rdText(runs: unknown): string {
  return list(runs)
    .map((r) => {
      const x = rec(r);
      if (x.br) return ' ';
      return txt(x.b) || txt(x.u) || txt(x.t);
    })
    .join('');
}

/** The markup with every case-insensitive occurrence of the keyword marked (`mark class="hl"`), outside tags and entities. */
export function rdHi(markup: unknown, kw: unknown): string {
  return markIn(txt(markup), txt(kw), '<mark class="hl">');
}

/** A run list as markup with the keyword marked; nothing gives ''. */
export function rdInline(runs: unknown, kw?: unknown): string {
  const html = list(runs)
    .map((r) => {
      const x = rec(r);
      if (x.br) return '<br>';
      if (txt(x.b)) return '<b>' + esc(x.b) + '</b>';
      if (txt(x.u)) return '<u>' + esc(x.u) + '</u>';
      return esc(x.t);
    })
    .join('');
  return rdHi(html, kw);
}

const hiText = (v: unknown, kw: string) => rdHi(esc(v), kw);

function liList(entries: unknown, kw: string): string {
  const li = list(entries);
  if (!li.length) return '';
  return '<ul>' + li.map((e) => '<li' + (rdText(e).includes('⚠') ? ' class="warn"' : '') + '>' + rdInline(e, kw) + '</li>').join('') + '</ul>';
}

const paras = (ps: unknown, kw: string) => list(ps).map((p) => '<p>' + rdInline(p, kw) + '</p>').join('');

function callout(b: Obj, kw: string): string {
  const cls = 'rd-callout' + (b.warn ? ' warn' : '') + (b.gold ? ' gold' : '');
  return '<div class="' + cls + '">' + rdInline(b.html, kw) + '</div>';
}

const TICKET_KIND: Record<string, [string, string]> = { bus: ['🚌', 'carr-bus'], boat: ['⛵', 'carr-boat'], train: ['🚆', 'carr-train'] };

/** The stub cell: label and value split at the first colon of either width. */
export function stubCell(entry: unknown): { label: string; value: string } {
  const s = txt(entry);
  const m = /[:：]/.exec(s);
  if (!m) return { label: '', value: s };
  return { label: s.slice(0, m.index), value: s.slice(m.index + 1).replace(/：/g, ':') };
}

/** The carrier strip's two ends. */
export function carrierLine(b: Obj): { left: string; right: string } {
  const kind = txt(b.kind) || 'plane';
  const [icon] = TICKET_KIND[kind] || ['✈', ''];
  const title = txt(b.title);
  const group = txt(b.group);
  if (group || kind === 'plane' || kind === 'train') {
    const rest = title.replace(/^\S+ /, '');
    return { left: group || (kind === 'train' ? 'TRAIN' : 'FLIGHT'), right: icon + ' ' + (rest || title) };
  }
  return { left: icon + ' ' + title, right: '' };
}

function ticket(b: Obj, kw: string): string {
  const kind = txt(b.kind) || 'plane';
  const tone = (TICKET_KIND[kind] || ['', ''])[1];
  const line = carrierLine(b);
  const r = rec(b.route);
  let out = '<div class="rd-ticket' + (tone ? ' ' + tone : '') + '"><div class="rd-tk-main">';
  out += '<div class="rd-tk-carr"><span>' + esc(line.left) + '</span><span>' + esc(line.right) + '</span></div>';
  if (txt(r.from) || txt(r.to)) {
    const end = (code: unknown, city: unknown) => '<div class="rd-tk-end"><b>' + esc(code) + '</b>' + (txt(city) ? '<small>' + esc(city) + '</small>' : '') + '</div>';
    out += '<div class="rd-tk-route">' + end(r.from, r.fromCity) + '<div class="rd-tk-mid"><small>' + esc(r.mid) + '</small><i></i><small>' + esc(r.dur) + '</small></div>' + end(r.to, r.toCity) + '</div>';
  }
  const legs = list(b.legs);
  if (legs.length) out += '<div class="rd-tk-note">' + legs.map((l) => rdInline(l, kw)).join('<br>') + '</div>';
  else if (list(b.note).length) out += '<div class="rd-tk-note">' + rdInline(b.note, kw) + '</div>';
  out += '</div>';
  const stub = list(b.stub);
  if (stub.length) {
    out += '<div class="rd-tk-stub">' + stub.map((s) => {
      const c = stubCell(s);
      return '<div>' + (c.label ? '<small>' + esc(c.label) + '</small>' : '') + '<b>' + esc(c.value) + '</b></div>';
    }).join('') + '</div>';
  }
  return out + '</div>';
}

function item(it: Obj, kw: string, pills: boolean): string {
  let out = '<div class="rd-item"><span class="rd-ic">' + esc(txt(it.ic) || '•') + '</span><div><div class="rd-nm">' + esc(it.nm);
  if (txt(it.tm)) out += ' <span class="pill">' + esc(it.tm) + '</span>';
  out += '</div>';
  if (list(it.txt).length) out += '<div class="rd-tx">' + rdInline(it.txt, kw) + '</div>';
  if (pills && list(it.meta).length) out += '<div class="rd-meta">' + list(it.meta).map((m) => '<span class="pill">' + esc(m) + '</span>').join('') + '</div>';
  return out + '</div></div>';
}

function inner(b: Obj, kw: string): string {
  switch (b.k) {
    case 'tki': {
      const tone = ['bus', 'boat', 'train'].includes(txt(b.tone)) ? ' carr-' + txt(b.tone) : '';
      const legs = list(b.legs);
      return '<div class="rd-tki' + tone + '"><div class="rd-tki-h"><span>' + esc(b.title) + '</span><span>' + esc(b.no) + '</span></div>' +
        (legs.length ? '<div class="rd-tki-f">' + legs.map((l) => rdInline(l, kw)).join('<br>') + '</div>' : '') + '</div>';
    }
    case 'callout':
      return callout(b, kw);
    case 'shoot':
      return '<div class="rd-callout gold">📷 ' + rdInline(b.txt, kw) + '</div>';
    case 'ticket':
      return ticket(b, kw);
    case 'item':
      return item(b, kw, false);
    default:
      return '';
  }
}

/** A day block; `pos` is its place among its chapter's blocks, so its "行程 ›" finds that day and not the chapter's first. */
function day(b: Obj, kw: string, chapter: number, pos?: number): string {
  let out = '<div class="rd-day"><div class="rd-day-h"><span class="rd-num">' + esc(b.num) + '</span><div class="rd-day-t"><b>' + esc(b.h3) + '</b>' +
    (txt(b.when) ? '<small class="rd-when">' + esc(b.when) + '</small>' : '') + '</div>' +
    list(b.cities).map((c) => '<span class="pill">' + esc(c) + '</span>').join('') +
    '<button type="button" class="rd-totrip" title="跳到行程页看这一天的安排" onclick="MV3.rdToTrip&&MV3.rdToTrip(' + (chapter || 0) + (typeof pos === 'number' ? ',' + pos : '') + ')">行程 ›</button></div><div class="rd-day-b">';
  if (list(b.html).length) out += '<p>' + rdInline(b.html, kw) + '</p>';
  for (const it of list(b.items)) out += item(rec(it), kw, true);
  for (const x of list(b.inner)) out += inner(rec(x), kw);
  return out + '</div></div>';
}

/** The markup of one chapter block; kinds outside the reader's draw nothing. */
export function rdBlock(block: unknown, kw?: unknown, chapter?: number, pos?: number): string {
  const b = rec(block);
  const k = txt(kw);
  switch (b.k) {
    case 'grid': {
      if (!Array.isArray(b.items)) return '';
      const n = b.items.length;
      return '<div class="rd-grid c' + (n <= 1 ? 1 : n === 2 ? 2 : 3) + '">' + b.items.map((c) => {
        const x = rec(c);
        return '<div class="rd-card"><h4>' + (txt(x.ic) ? esc(x.ic) + ' ' : '') + esc(x.t) + '</h4>' + liList(x.li, k) + paras(x.p, k) + '</div>';
      }).join('') + '</div>';
    }
    case 'callout':
      return callout(b, k);
    case 'table': {
      if (!Array.isArray(b.head) || !Array.isArray(b.rows)) return '';
      const head = b.head.length ? '<thead><tr>' + b.head.map((h) => '<th>' + hiText(h, k) + '</th>').join('') + '</tr></thead>' : '';
      const rows = b.rows.map((r) => '<tr>' + list(r).map((c) => '<td>' + hiText(c, k) + '</td>').join('') + '</tr>').join('');
      return '<div class="rd-table"><table>' + head + '<tbody>' + rows + '</tbody></table></div>';
    }
    case 'ticket':
      return ticket(b, k);
    case 'day':
      return day(b, k, chapter || 0, pos);
    case 'tl':
      if (!Array.isArray(b.items)) return '';
      return '<div class="rd-tl">' + b.items.map((e) => {
        const x = rec(e);
        return '<div class="rd-tl-i"><span class="rd-ic">' + esc(txt(x.ic) || '📍') + '</span><div><h4>' + esc(x.h4) +
          (txt(x.date) ? ' <span class="pill tm">' + esc(x.date) + '</span>' : '') + (txt(x.pill) ? ' <span class="pill">' + esc(x.pill) + '</span>' : '') + '</h4>' + paras(x.p, k) + '</div></div>';
      }).join('') + '</div>';
    case 'city': {
      const stays = list(b.stays);
      let out = '';
      if (stays.length) {
        out += '<div class="rd-stays">' + stays.map((s) => {
          const x = rec(s);
          return '<div class="rd-stay">' + (txt(x.nights) ? '<span class="pill">' + esc(x.nights) + '</span>' : '') + '<b>' + esc(x.city) + '</b>' +
            (txt(x.en) ? '<small>' + esc(x.en) + '</small>' : '') + (txt(x.meta) ? '<small>' + esc(x.meta) + '</small>' : '') + (txt(x.way) ? '<small>🚗 ' + esc(x.way) + '</small>' : '') + '</div>';
        }).join('') + '</div>';
      }
      for (const c of list(b.items)) {
        const x = rec(c);
        out += '<div class="rd-city"><div class="rd-city-h"><span class="rd-idx">' + esc(x.idx) + '</span><div><b>' + esc(x.name) + '</b>' + (txt(x.en) ? '<small>' + esc(x.en) + '</small>' : '') + '</div>' +
          (txt(x.chip) ? '<span class="pill">' + esc(x.chip) + '</span>' : '') + '</div>' + (txt(x.tag) ? '<div class="rd-tag">' + esc(x.tag) + '</div>' : '') +
          (list(x.desc).length ? '<p>' + rdInline(x.desc, k) + '</p>' : '') +
          '<div class="rd-secs">' + list(x.secs).map((s) => { const y = rec(s); return '<div><h5>' + esc(y.lab) + '</h5>' + liList(y.li, k) + paras(y.p, k) + '</div>'; }).join('') + '</div>' +
          (list(x.tip).length ? '<p class="rd-tip">' + rdInline(x.tip, k) + '</p>' : '') + '</div>';
      }
      return out;
    }
    case 'wx':
      return list(b.items).map((w) => {
        const x = rec(w);
        return '<div class="rd-wx"><h4>🌤 ' + esc([txt(x.name), txt(x.en)].filter(Boolean).join(' ')) + '</h4>' + (txt(x.when) ? '<small class="rd-kick">' + esc(x.when) + '</small>' : '') +
          '<div class="rd-wx-big"><b>' + esc(x.big) + '</b> <span>' + esc(x.bigSub) + '</span></div>' + (txt(x.bigNote) ? '<p>' + esc(x.bigNote) + '</p>' : '') +
          (list(x.days).length ? '<div class="rd-wx-days">' + list(x.days).map((d) => '<div><b>' + esc(rec(d).t) + '</b><small>' + esc(rec(d).d) + '</small></div>').join('') + '</div>' : '') +
          list(x.kv).map((r) => { const y = rec(r); return '<div class="rd-kv"><span>' + esc(y.k) + '</span><span class="pill tm">' + esc(y.v) + '</span>' + (txt(y.n) ? '<small>' + esc(y.n) + '</small>' : '') + '</div>'; }).join('') +
          (list(x.wear).length ? '<div class="rd-callout gold"><b>' + esc(txt(x.wearTitle) || '穿衣建议') + '</b><br>' + rdInline(x.wear, k) + '</div>' : '') + '</div>';
      }).join('');
    case 'fold':
      return '<div class="rd-fold">' + esc(b.sum) + '</div>';
    default:
      return '';
  }
}

/** One chapter as its section. */
export function chapterHTML(c: unknown, kw?: unknown): string {
  const x = rec(c);
  const i = Number(x.i) || 0;
  let out = '<section class="rd-ch" id="rd-ch-' + i + '" data-c="' + i + '"><small class="rd-kick">' + esc(txt(x.kicker) || '第 ' + i + ' 章') + '</small><h3>' + esc(x.title) + '</h3>';
  if (txt(x.sub)) out += '<p class="rd-sub">' + hiText(x.sub, txt(kw)) + '</p>';
  out += '<div class="rd-gap"></div>';
  list(x.blocks).forEach((b, j) => (out += rdBlock(b, kw, i, j)));
  return out + '</section>';
}

