/**
 * The import of finished handbook pages: files dropped or picked are read
 * back one by one into cards; the user keeps some, chooses whether each page
 * is stored as it is or rebuilt in the application's own layout, and which
 * of the recognised countries to mark on the map. Kept trips go into the
 * store and the first opens in the reader.
 */
import { globalOf } from '../../core/publish';
import { T, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, closePanel, esc, modalBody, modalFoot, openModal, Toast } from '../../ui/ui';
import { docSaved, reportWrite } from '../../ui/write-report';
import { allBooks } from '../books';
import { wireDropZone } from '../drop-zone';
import { PAGE_SANDBOX, renderTrip } from '../dock/book-page';
import { renderDock } from '../dock/dock';
import { statusOf } from '../dock/host';
import { openBook } from '../dock/reader';
import { idReadText } from './decode';
import { cardHTML, type ImportCard } from './import-cards';

export { idErr, idLayoutName } from './import-cards';
export { idReadText };

type Rec = Record<string, unknown>;
type Mode = 'raw' | 'rebuild';

/** The map options, in order: leave the map alone, mark visited, mark planned. */
export const ID_MAP_OPT = [
  { v: '', key: 'id.map.no' },
  { v: 'visited', key: 'id.map.yes' },
  { v: 'plan', key: 'id.map.plan' },
] as const;

/** Said in the dialog when the kept pages did not fit into the browser's storage and were taken out again. */
export const FULL_TEXT =
  '浏览器本地存储满了，这 {n} 份没能存下来，所以一份都没收。可以改选「按站内版式重排」（占的地方小得多）再收一次，或者先「⋯ → 导出备份」再清一清。';

/** The first stored trip opens this long after the dialog closed. */
export const OPEN_AFTER_MS = 320;

const dialog = {
  cards: [] as ImportCard[],
  mode: 'raw' as Mode,
  /** The card shown in the preview. */
  peek: 0,
};

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const strs = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string' && x !== '');

/** The keep mode: `raw` (pages stored as they are) or `rebuild`. */
export function idMode(): Mode {
  return dialog.mode;
}

/** The page of a trip under the current mode: its kept page in `raw` mode, else the page the application renders. */
export function idHTML(trip: Rec): string {
  if (dialog.mode === 'raw' && typeof trip.raw === 'string' && trip.raw) return trip.raw;
  return renderTrip(trip);
}

const UPLOAD =
  '<svg viewBox="0 0 24 24" width="34" height="34" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M12 15V4M7.5 8.5 12 4l4.5 4.5"/><path d="M4 14v4.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V14"/></svg>';

const chip = (attr: string, v: string, label: string, on: boolean, tip = '') =>
  `<button type="button" class="id-chip${on ? ' on' : ''}" ${attr}="${esc(v)}" aria-pressed="${on}"${tip ? ` title="${esc(tip)}"` : ''}>${esc(label)}</button>`;

function bodyHTML(): string {
  return (
    `<div id="idDrop" class="id-drop" role="button" tabindex="0">${UPLOAD}` +
    `<b>${esc(T('id.drop'))}</b><span>${esc(T('id.or'))} <button type="button" id="idPick" class="id-pick">${esc(T('id.pick'))}</button></span>` +
    `<small>${esc(T('id.multi'))} · ${esc(T('id.lede'))}</small></div>` +
    '<div id="idAfter" class="id-after" hidden>' +
    `<div class="id-res-h"><b>${esc(T('id.result'))}</b><span id="idCount" class="id-count">${esc(T('id.none'))}</span>` +
    `<button type="button" id="idPick3" class="id-again">${esc(T('id.again'))}</button></div>` +
    '<div id="idWarn" class="id-warn" role="alert" hidden></div>' +
    '<div id="idList" class="id-list"></div><div id="idPeek" class="id-peek" hidden></div>' +
    `<div class="id-opt"><span>${esc(T('id.mode'))}</span><div id="idModeChips" class="id-chips">` +
    chip('data-idmode', 'raw', T('id.mode.raw'), true, T('id.mode.raw.t')) +
    chip('data-idmode', 'rebuild', T('id.mode.rebuild'), false, T('id.mode.rebuild.t')) +
    '</div></div>' +
    `<div class="id-opt"><span>${esc(T('id.map'))}</span><div id="idMapChips" class="id-chips">` +
    ID_MAP_OPT.map((o, i) => chip('data-idmap', o.v, T(o.key), i === 0)).join('') +
    '</div></div>' +
    `<p class="id-hint">${esc(T('id.cty.hint'))}不分开的话导一份意大利手册会顺手点亮西班牙。</p>` +
    '</div>' +
    `<p class="id-note">${esc(T('id.note'))}</p>`
  );
}

function footHTML(): string {
  return (
    `<button type="button" id="idPick2">${esc(T('id.pick'))}</button>` +
    `<button type="button" id="idOk" class="primary" disabled>${esc(T('id.save'))}</button>`
  );
}

const pick = () => $<HTMLInputElement>('fileDoc')?.click();

/** Opens the dialog with no cards, keep mode `raw` and the map left alone. */
export function openImportDoc(): void {
  dialog.cards = [];
  dialog.mode = 'raw';
  dialog.peek = 0;
  openModal(T('id.title'), bodyHTML(), footHTML());
  const body = modalBody();
  body.onclick = onBodyClick;
  body.onchange = onBodyChange;
  modalFoot().onclick = (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t?.closest('#idPick2')) pick();
    else if (t?.closest('#idOk')) idSave();
  };
  const drop = $('idDrop');
  if (drop) wireDropZone(drop, (files) => void idRead(files), pick);
  const input = $<HTMLInputElement>('fileDoc');
  if (input) input.value = '';
}

/** Whether the dialog is the one the modal host shows now. */
export const importOpen = (): boolean => !!$('idList') && !!$('modal')?.classList.contains('on');

function onBodyClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  // The pick buttons come before the drop zone, so the button inside it opens the picker only once.
  if (t.closest('#idPick') || t.closest('#idPick3')) return pick();
  const peek = t.closest<HTMLElement>('[data-peek]');
  if (peek) return idPeek(Number(peek.dataset.peek));
  if (t.closest('[data-peek-close]')) return hidePeek();
  const mode = t.closest<HTMLElement>('[data-idmode]');
  if (mode) {
    dialog.mode = mode.dataset.idmode === 'rebuild' ? 'rebuild' : 'raw';
    markOn('#idModeChips [data-idmode]', mode);
    idPaint();
    if (!$('idPeek')?.hidden) idPeek(dialog.peek);
    return;
  }
  const map = t.closest<HTMLElement>('[data-idmap]');
  if (map) return markOn('#idMapChips [data-idmap]', map);
  if (t.closest('#idDrop')) pick();
}

/** Ticking a country makes its chip look main; unticking, incidental. */
function onBodyChange(e: Event): void {
  const t = e.target;
  if (t instanceof HTMLInputElement && t.dataset.ck !== undefined) t.closest('.id-ck')?.classList.toggle('main', t.checked);
}

function markOn(sel: string, on: HTMLElement): void {
  for (const b of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
    b.classList.toggle('on', b === on);
    b.setAttribute('aria-pressed', String(b === on));
  }
}

/** The change handler of the file input: the files are copied before the input is cleared. */
export function onDocFile(e: Event): void {
  const input = e.target as HTMLInputElement;
  const files = Array.from(input.files || []);
  input.value = '';
  void idRead(files);
}

/** Reads each file into a card, one after another; false when the list holds no file. */
export async function idRead(files: unknown): Promise<boolean> {
  const items = (Array.isArray(files) ? files : Array.from((files as ArrayLike<unknown>) || [])).filter(
    (f): f is File => !!f && typeof f === 'object' && typeof (f as Blob).size === 'number',
  );
  if (!items.length) return false;
  const count = $('idCount');
  if (count) count.textContent = T('id.reading');
  const mod = globalOf('GuideImport') as { parse?: (text: string, o: unknown) => Rec } | undefined;
  for (const f of items) {
    const card: ImportCard = { name: String(f.name || ''), size: f.size, ok: false, keys: { main: [], extra: [] }, idx: dialog.cards.length };
    try {
      if (!mod || typeof mod.parse !== 'function') throw new Error('ERR');
      const r = mod.parse(await idReadText(f), { name: card.name });
      const trip = r.trip as Rec;
      Object.assign(card, {
        ok: true,
        trip,
        kind: r.kind,
        exact: !!r.exact,
        warn: String(r.warn || ''),
        canRaw: !!r.canRaw,
        keys: { main: strs(trip.keys), extra: strs(trip.keysExtra) },
      });
    } catch (err) {
      const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
      card.err = typeof code === 'string' && code ? code : 'ERR';
    }
    dialog.cards.push(card);
  }
  idPaint();
  return true;
}

/** Repaints every card from its data, so all boxes return to their first state. */
export function idPaint(): void {
  const box = $('idList');
  if (!box) return;
  const after = $('idAfter');
  const ok = $<HTMLButtonElement>('idOk');
  const cards = dialog.cards;
  if (after) after.hidden = !cards.length;
  if (!cards.length) {
    box.innerHTML = T('id.empty');
    if (ok) ok.disabled = true;
    return;
  }
  const readable = cards.filter((c) => c.ok).length;
  const count = $('idCount');
  if (count) count.textContent = tpl(T('id.count'), { n: cards.length, ok: readable });
  if (ok) ok.disabled = !readable;
  box.innerHTML = cards.map((c) => cardHTML(c, dialog.mode)).join('');
}

function hidePeek(): void {
  const p = $('idPeek');
  if (!p) return;
  p.hidden = true;
  p.innerHTML = '';
}

/** Shows a readable card's page in a frame that runs its scripts without the application's origin. */
export function idPeek(i: number): void {
  const c = dialog.cards[i];
  const p = $('idPeek');
  if (!c || !c.ok || !c.trip || !p) return;
  dialog.peek = i;
  p.innerHTML =
    `<div class="id-pk-bar"><b>${esc(c.trip.title)}</b><button type="button" data-peek-close="1">${esc(T('id.close'))}</button></div>`;
  const f = document.createElement('iframe');
  f.className = 'id-pk-frame';
  f.title = String(c.trip.title || '');
  f.setAttribute('sandbox', PAGE_SANDBOX);
  f.srcdoc = idHTML(c.trip);
  p.appendChild(f);
  p.hidden = false;
  p.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

/** The ticked countries of a card, in chip order. */
function tickedKeys(idx: number): string[] {
  const out: string[] = [];
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('#idList input[data-ck]'))) {
    const [i, key] = (box.dataset.ck || '').split('|');
    if (Number(i) === idx && box.checked && key && !out.includes(key)) out.push(key);
  }
  return out;
}

/** The trip to store for a kept card: its page dropped when rebuilding, its countries as ticked. */
function tripToStore(c: ImportCard, mode: Mode, taken: Set<string>): Rec {
  const t: Rec = { ...c.trip };
  if (mode === 'rebuild') {
    delete t.raw;
    if (t.imported && typeof t.imported === 'object') t.imported = { ...(t.imported as Rec), raw: false };
  }
  t.keys = tickedKeys(c.idx);
  delete t.keysExtra;
  // A page exported from this device brings the id of a handbook already here; the dock finds, tags and
  // deletes handbooks by id, so such a trip is stored under an id of its own.
  if (typeof t.id !== 'string' || !t.id || taken.has(t.id)) delete t.id;
  return t;
}

/** Stores the kept cards, marks their countries as chosen, and opens the first in the reader. */
export function idSave(): void {
  const kept = Array.from(document.querySelectorAll<HTMLInputElement>('#idList input.id-keep'))
    .filter((b) => b.checked)
    .map((b) => dialog.cards[Number(b.dataset.on)])
    .filter((c): c is ImportCard => !!c && c.ok && !!c.trip);
  if (!kept.length) {
    Toast(T('id.err.none'));
    return;
  }
  if (refused('导入手册')) return;
  const choice = document.querySelector<HTMLElement>('#idMapChips .on')?.dataset.idmap || '';
  const mode = dialog.mode;
  const taken = new Set(allBooks().map((b) => b.id));
  const stored: Rec[] = [];
  const marks: string[] = [];
  for (const c of kept) {
    const t = S().addTrip(tripToStore(c, mode, taken)) as Rec | null;
    if (!t) continue;
    stored.push(t);
    taken.add(String(t.id));
    for (const k of strs(t.keys)) if (!marks.includes(k)) marks.push(k);
  }
  if (!stored.length) return;
  if (!docSaved()) {
    // The pages did not fit into the browser's storage: take them out again rather than keep trips
    // that vanish at the next load, and say so in the dialog, which stays open for another try.
    for (const t of stored) S().removeTrip(String(t.id));
    renderDock();
    const warn = $('idWarn');
    if (warn) {
      warn.textContent = tpl(FULL_TEXT, { n: stored.length });
      warn.hidden = false;
    }
    return;
  }
  let m = 0;
  if (choice) {
    for (const k of marks) {
      const st = statusOf(k);
      if ((choice === 'visited' || st === 'none' || st === 'wish') && st !== choice) {
        S().setStatus(k, choice);
        m++;
      }
    }
  }
  // The preview's page would run on in the closed dialog.
  hidePeek();
  closeModal();
  renderDock();
  seams.openSec?.('guides');
  reportWrite(tpl(T('id.ok'), { n: stored.length, t: stored[0].title }) + (m ? tpl(T('id.ok.map'), { m }) : ''));
  closePanel();
  const first = String(stored[0].id);
  setTimeout(() => openBook(first), OPEN_AFTER_MS);
}
