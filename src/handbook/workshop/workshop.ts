/**
 * The handbook workshop: a full-window layer in which itinerary text (typed,
 * from a file, from screenshots or the sample) becomes a handbook. The user
 * names it, picks a layout and a colour theme and sees the finished page
 * live; the result is saved as a stored trip (the dock shows it) or
 * downloaded as one self-contained page.
 *
 * Every opening starts afresh; only the active tab and the file pane's
 * message survive a close.
 */
import { $ } from '../../ui/dom';
import { T, tpl } from '../../map/look/texts';
import { seams } from '../../ui/seams';
import { esc, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { downloadPage, pageFileName, renderTrip } from '../dock/book-page';
import { renderDock } from '../dock/dock';
import { openBook } from '../dock/reader';
import { STUDIO_DEMO } from '../studio/demo';
import { layOf } from '../theme/compose';
import { bindGrids, mkAutoPick, mkPaintLayouts, mkPaintThemes } from './grids';
import { bindImagePane, dropImages, imageText, restImages } from './images';
import { workshopHTML } from './markup';
import { dressTrip, dropPreview, layName, placeholderDoc, prevSub, showPreview } from './preview';
import { needIngest, parseTrip, pastedText, progressLine, reason, takeFirstFile, tripCounts } from './source-text';
import { keepTrip } from './keep-trip';
import { mk, mkStat, setText, valueOf } from './state';

/** How long the layer takes to fade out before it is hidden. */
export const CLOSE_MS = 220;
/** A saved handbook opens in the reader this long after the save. */
export const OPEN_AFTER_MS = 300;

/** Said when a saved handbook did not fit into the browser's storage and was taken out again. */
export const MK_FULL =
  '浏览器本地存储满了，这本手册没能存下来，所以没有收进「攻略手册」。可以先「导出 HTML」留一份，或者先「⋯ → 导出备份」再清一清。';

let closing: ReturnType<typeof setTimeout> | null = null;

const enable = (id: string, on: boolean) => {
  const b = $<HTMLButtonElement>(id);
  if (b) b.disabled = !on;
};
const box = () => $<HTMLTextAreaElement>('mkText');

/** The channel of the tab marked on (`paste` when none is). */
function channel(): string {
  return document.querySelector<HTMLElement>('#mkview .mk-tab.on')?.dataset.mk || 'paste';
}

/** Whether the layer is open (shown and not closing). */
export const makeOpen = (): boolean => !!$('mkview')?.classList.contains('on');

/** Opens the workshop, reset: no built trip, both grids painted, save and download off. */
export function openMake(): void {
  const view = $('mkview');
  if (!view) return;
  if (!view.firstElementChild) {
    view.innerHTML = workshopHTML();
    bindLayer(view);
  }
  if (closing !== null) clearTimeout(closing);
  closing = null;
  mk.gen++;
  mk.layout = layOf('magazine').id;
  mk.theme = 'caucasus';
  mk.trip = null;
  mk.fileText = '';
  mk.fileName = '';
  dropImages();
  view.hidden = false;
  const gen = mk.gen;
  // Marked open from the next frame, so that it fades in; not when it was closed again meanwhile.
  requestAnimationFrame(() => {
    if (mk.gen === gen && closing === null) view.classList.add('on');
  });
  mkPaintLayouts();
  mkPaintThemes();
  setText('mkThemeMsg', '');
  for (const id of ['mkText', 'mkTitle', 'mkSub']) {
    const e = $<HTMLInputElement>(id);
    if (e) e.value = '';
  }
  restImages();
  showPreview(placeholderDoc());
  setText('mkPrevSub', T('mk.prev.none'));
  mkStat('');
  enable('mkSave', false);
  enable('mkDl', false);
  enable('mkBuild', true);
}

/**
 * Closes the workshop; once it has faded out (unless it was opened again
 * meanwhile) the layer is hidden, the preview's page dropped and the
 * thumbnails' addresses given back.
 */
export function closeMake(): void {
  const view = $('mkview');
  if (!view) return;
  view.classList.remove('on', 'wide');
  if (closing !== null) clearTimeout(closing);
  const gen = mk.gen;
  closing = setTimeout(() => {
    closing = null;
    if (mk.gen !== gen || view.classList.contains('on')) return;
    view.hidden = true;
    dropPreview();
    dropImages();
    restImages();
  }, CLOSE_MS);
}

/** Marks a tab on and shows its pane; the demo tab shows the paste box under its hint. */
export function onMakeTab(tab: HTMLElement): void {
  const ch = tab.dataset.mk || 'paste';
  for (const t of Array.from(document.querySelectorAll<HTMLElement>('#mkview .mk-tab'))) {
    const on = t === tab;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
  for (const p of Array.from(document.querySelectorAll<HTMLElement>('#mkview [data-mk-pane]'))) {
    const pane = p.dataset.mkPane;
    p.hidden = !(pane === ch || (ch === 'demo' && pane === 'paste'));
  }
  const text = box();
  if (ch === 'paste') text?.focus();
  if (ch === 'demo' && text && !text.value.trim()) text.value = STUDIO_DEMO;
}

/** The file channel: reads the first chosen file to text through `Ingest`. */
export async function onMakeFile(e: Event): Promise<void> {
  const f = takeFirstFile(e);
  if (!f) return;
  const gen = mk.gen;
  const name = f.name;
  mk.fileName = name;
  setText('mkFileMsg', tpl(T('mk.st.reading'), { f: name }));
  try {
    const r = await needIngest().file(f, (p, m) => {
      if (mk.gen === gen) setText('mkFileMsg', progressLine(p, m));
    });
    if (mk.gen !== gen) return;
    mk.fileText = typeof r.text === 'string' ? r.text : '';
    setText('mkFileMsg', tpl(T('mk.st.read'), { f: name, n: mk.fileText.length }));
    mkStat(T('mk.st.fileready'));
  } catch (err) {
    if (mk.gen !== gen) return;
    mk.fileText = '';
    setText('mkFileMsg', tpl(T('mk.st.fileerr'), { e: reason(err) }));
  }
}

/** The active channel's text; rejects with the sentence to show. */
export async function mkRead(): Promise<string> {
  const ch = channel();
  if (ch === 'image') return imageText();
  if (ch === 'file') {
    if (!mk.fileText.trim()) throw new Error(T('mk.err.file'));
    return mk.fileText;
  }
  const raw = box()?.value || '';
  if (!raw.trim()) throw new Error(T('mk.err.text'));
  return pastedText(raw, () => mkStat(T('mk.st.html')));
}

/** The build's summary in the status line: days, items, flights, places and the next step. */
function okLine(d: number, i: number, fl: number, places: string[]): string {
  // The summary keeps its line breaks; everything else in it is text.
  const brk = (key: string) => esc(T(key)).replace(/&lt;br&gt;/g, '<br>');
  let out = tpl(esc(T('mk.ok')), { d, i, n: fl ? tpl(esc(T('mk.ok.fly')), { f: fl }) : '' });
  if (places.length) out += tpl(brk('mk.ok.places'), { p: esc(places.slice(0, 8).join(' / ')) });
  return out + brk('mk.ok.hint');
}

/** Builds the trip from the active channel and shows it in the preview. */
export async function onMakeBuild(): Promise<void> {
  const gen = mk.gen;
  enable('mkBuild', false);
  mk.trip = null;
  enable('mkSave', false);
  enable('mkDl', false);
  try {
    const text = await mkRead();
    if (mk.gen !== gen) return;
    mkStat(T('mk.st.parsing'));
    const trip = parseTrip(text, { title: valueOf('mkTitle'), sub: valueOf('mkSub') });
    if (!trip.days.length) throw new Error(T('mk.err.days'));
    mk.trip = trip;
    if (mk.theme === 'auto') mkAutoPick();
    dressTrip();
    const title = $<HTMLInputElement>('mkTitle');
    if (title && !title.value.trim()) title.value = trip.title;
    const html = renderTrip(trip);
    if (!html) {
      mk.trip = null;
      throw new Error(T('mk.prev.err'));
    }
    showPreview(html);
    const { d, i, f } = tripCounts(trip);
    setText('mkPrevSub', prevSub(d) + tpl(T('mk.prev.items'), { i }) + (f ? ` · ✈ ${f}` : ''));
    mkStat(okLine(d, i, f, trip.places), 'ok', true);
    enable('mkSave', true);
    enable('mkDl', true);
  } catch (err) {
    if (mk.gen === gen) mkStat(reason(err), 'no');
  } finally {
    if (mk.gen === gen) enable('mkBuild', true);
  }
}

/**
 * Stores the built trip, asking the gate first; a trip that did not reach
 * the browser's storage is taken out again, and the workshop stays open
 * with it so that it can still be downloaded.
 */
export function onMakeSave(): void {
  const trip = mk.trip;
  if (!trip) return;
  const stored = keepTrip(trip);
  if (stored === 'full') mkStat(MK_FULL, 'no');
  if (!stored || stored === 'full') return;
  const id = String(stored.id);
  renderDock();
  seams.openSec?.('guides');
  reportWrite(tpl(T('mk.toast.saved'), { t: stored.title, m: layName(layOf(stored.layout)) }));
  closeMake();
  setTimeout(() => openBook(id), OPEN_AFTER_MS);
}

/** Downloads the built trip as one page that carries its trip marker. */
export function onMakeDl(): void {
  const trip = mk.trip;
  if (!trip) return;
  const name = pageFileName(trip.title) + '.html';
  if (downloadPage(name, renderTrip(trip))) Toast(tpl(T('mk.toast.dl'), { f: name }));
}

/** Wires the layer's controls once, right after its markup is written. */
function bindLayer(view: HTMLElement): void {
  const on = (id: string, fn: () => void) => {
    const e = $(id);
    if (e) e.onclick = () => fn();
  };
  on('mkClose', closeMake);
  on('mkWide', () => view.classList.toggle('wide'));
  on('mkBuild', () => void onMakeBuild());
  on('mkSave', onMakeSave);
  on('mkDl', onMakeDl);
  on('mkPick', () => $('fileMake')?.click());
  const tabs = view.querySelector<HTMLElement>('.mk-tabs');
  if (tabs) {
    tabs.onclick = (e) => {
      const tab = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-mk]') : null;
      if (tab) onMakeTab(tab);
    };
  }
  const file = $<HTMLInputElement>('fileMake');
  if (file) file.onchange = (e) => void onMakeFile(e);
  bindImagePane();
  bindGrids();
}
