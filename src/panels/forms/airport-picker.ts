/**
 * The airport picker of hand-entered legs: a candidate list under an airport
 * box, country first and airport second, while typing a three-letter code
 * stays the fastest way and is never blocked.
 *
 * Fields of one side follow one naming rule: the airport box is
 * `<pre>_<side>` (`r_f`, `f_t` …); the same id with `c` is an optional
 * country text box, with `k` an optional country select (values are country
 * keys), with `n` an optional note line, with `p` the popup. The popup hangs
 * on the page body, so a scrolling dialog body cannot clip it.
 */
import { esc } from '../../ui/ui';
import { $ } from '../../ui/dom';
import { airportTable } from '../../map/layers/marks';
import { apAir, apCty, apIndex, codeOfText, type Scope } from './airport-index';

type Mode = 'cty' | 'air';

interface Popup {
  el: HTMLElement;
  place: () => void;
}

/** Open popups by their id; a new binding of a field replaces its entry. */
const popups = new Map<string, Popup>();

// Remembered picks live on the boxes themselves, so they go with a rebuilt form.
const PICKED = 'apCode';
const ISO = 'apIso';

/**
 * The IATA code to store for an airport box: see `codeOfText`. "" when the
 * box is missing or empty.
 */
export function apCode(id: string, scope?: Scope | null): string {
  const box = $<HTMLInputElement>(id);
  if (!box) return '';
  return codeOfText(apIndex(), airportTable(), box.value, box.dataset[PICKED] || null, scope);
}

const hide = (p: HTMLElement) => {
  p.hidden = true;
};

/** Puts the popup under its wrapper, or hides it while the wrapper is out of the window. */
function placeUnder(pop: HTMLElement, wrap: Element): void {
  // The form was taken away (saved, cancelled, or drawn again): its list goes too.
  if (!wrap.isConnected) {
    hide(pop);
    return;
  }
  const r = wrap.getBoundingClientRect();
  const vh = window.innerHeight;
  if (r.bottom < 0 || r.top > vh) {
    hide(pop);
    return;
  }
  pop.style.left = Math.round(r.left) + 'px';
  pop.style.width = Math.round(r.width) + 'px';
  pop.style.top = Math.round(Math.max(8, r.bottom + 5)) + 'px';
  pop.style.maxHeight = Math.round(Math.min(266, Math.max(138, vh - r.bottom - 14))) + 'px';
}

function countryRows(query: string): string {
  const { hit, total } = apCty(query);
  if (!hit.length) return '<div class="ap-none">没找到这个国家</div>';
  let h = hit
    .map((c) => `<div class="ap-o" data-iso="${esc(c.iso)}"><b>${esc(c.name)}</b><span class="ap-s">${esc(c.iso)} · ${c.n} 个机场</span></div>`)
    .join('');
  if (total > hit.length) h += `<div class="ap-more">还有 ${total - hit.length} 个国家，继续输入缩小范围</div>`;
  return h;
}

function airportRows(query: string, scope: Scope | null): string {
  const { hit, total } = apAir(query, scope);
  let h = '';
  if (scope) {
    const idx = apIndex();
    const pool = scope.iso ? idx.byIso.get(scope.iso) : scope.key ? idx.byKey.get(scope.key) : undefined;
    if (pool && pool.length) h += `<div class="ap-cap">${esc(pool[0].cty)} · ${total} 个机场</div>`;
  }
  if (!hit.length) {
    return h + `<div class="ap-none">${scope ? '这个国家里没找到匹配的机场' : '没找到匹配的机场'}，也可以直接敲三字码</div>`;
  }
  h += hit
    .map(
      (a) =>
        `<div class="ap-o" data-code="${esc(a.code)}"><span class="ap-code">${esc(a.code)}</span>` +
        `<b>${esc(a.city || a.en)}</b><span class="ap-s">${esc(a.cty)}</span></div>`,
    )
    .join('');
  if (total > hit.length) h += `<div class="ap-more">还有 ${total - hit.length} 个机场，继续输入缩小范围</div>`;
  return h;
}

/** Wires the picker to the fields of one side; nothing when the airport box is not on the page. */
export function apBind(side: 'f' | 't', opts: { pre?: string } = {}): void {
  const id = (opts.pre || 'r') + '_' + side;
  const box = $<HTMLInputElement>(id);
  if (!box) return;
  const cbox = $<HTMLInputElement>(id + 'c');
  const csel = $<HTMLSelectElement>(id + 'k');
  const note = $(id + 'n');
  const wrap = document.querySelector(`.apw[data-owner="${CSS.escape(id)}"]`) || box;

  // Forms are rebuilt on every paint: a field never keeps two popups.
  const pid = id + 'p';
  $(pid)?.remove();
  popups.delete(pid);
  const pop = document.createElement('div');
  pop.id = pid;
  pop.className = 'ap-pop';
  pop.hidden = true;
  pop.setAttribute('role', 'listbox');
  document.body.appendChild(pop);
  const place = () => placeUnder(pop, wrap);
  popups.set(pid, { el: pop, place });

  let mode: Mode = 'cty';

  const scope = (): Scope | null => {
    if (cbox) return cbox.dataset[ISO] ? { iso: cbox.dataset[ISO] } : null;
    if (csel && csel.value) return { key: csel.value };
    return null;
  };
  const show = (markup: string) => {
    pop.innerHTML = markup;
    pop.hidden = false;
    place();
  };
  const draw = () => show(mode === 'cty' ? countryRows(cbox ? cbox.value : '') : airportRows(box.value, scope()));
  const forgetCode = () => {
    delete box.dataset[PICKED];
    if (note) note.textContent = '';
  };

  // A press on the popup leaves the focus in the box, so the click that follows still lands.
  pop.onmousedown = (e) => e.preventDefault();
  pop.onclick = (e) => {
    e.stopPropagation();
    const row = (e.target as Element).closest('.ap-o');
    if (!row) return;
    const iso = row.getAttribute('data-iso');
    const code = row.getAttribute('data-code');
    if (mode === 'cty' && iso !== null && cbox) {
      const c = apIndex().ctys.find((x) => x.iso === iso);
      cbox.value = c ? c.name : iso;
      cbox.dataset[ISO] = iso;
      box.value = '';
      forgetCode();
      mode = 'air';
      draw();
      box.focus({ preventScroll: true });
    } else if (code !== null) {
      box.value = code;
      box.dataset[PICKED] = code;
      if (note) {
        const a = apIndex().list.find((x) => x.code === code);
        const more = a ? [a.en, a.city].filter(Boolean).join(' · ') : '';
        note.innerHTML = `<span class="tick">✓</span> ${esc(code)}${more ? ' · ' + esc(more) : ''}`;
      }
      hide(pop);
    }
  };

  const escape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || pop.hidden) return false;
    // Only the list closes; the dialog around it stays.
    e.stopPropagation();
    hide(pop);
    return true;
  };
  if (cbox) {
    cbox.onfocus = () => {
      mode = 'cty';
      draw();
    };
    cbox.oninput = () => {
      mode = 'cty';
      delete cbox.dataset[ISO];
      draw();
    };
    cbox.onkeydown = escape;
  }
  if (csel) {
    csel.addEventListener('change', () => hide(pop));
  }
  box.onfocus = () => {
    mode = 'air';
    draw();
  };
  box.oninput = () => {
    mode = 'air';
    forgetCode();
    draw();
  };
  box.onkeydown = (e) => {
    if (escape(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      hide(pop);
    }
  };
}

/** Hides every open list (a form that owned one is closing). */
export function apHideAll(): void {
  for (const p of popups.values()) hide(p.el);
}

let globalDone = false;

function onPageClick(e: MouseEvent): void {
  const t = e.target as Node | null;
  // A redraw of a popup may have replaced the element that was clicked.
  if (!t || !document.contains(t)) return;
  for (const [pid, p] of popups) {
    if (p.el.hidden) continue;
    if (p.el.contains(t)) continue;
    const owner = pid.slice(0, -1);
    const wrap = document.querySelector(`.apw[data-owner="${CSS.escape(owner)}"]`) || $(owner);
    if (wrap && wrap.contains(t)) continue;
    hide(p.el);
  }
}

function replaceAll(e?: Event): void {
  const t = e && (e.target as Node | null);
  for (const p of popups.values()) {
    if (p.el.hidden) continue;
    // Scrolling the list itself leaves it where it is.
    if (t && t instanceof Node && p.el.contains(t)) continue;
    p.place();
  }
}

/** The page-wide listeners of every picker, installed once per page. */
export function apGlobalClose(): void {
  if (globalDone) return;
  globalDone = true;
  document.addEventListener('click', onPageClick);
  // Popups follow their boxes when anything scrolls (a focused box scrolled into view, a soft keyboard).
  document.addEventListener('scroll', replaceAll, true);
  window.addEventListener('resize', () => replaceAll());
}
