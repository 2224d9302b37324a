/**
 * The map page `p-map`.
 *
 * The layer calls renderMap, then renderMapPage, 30 ms after a switch;
 * renderMap again on resize and theme change while shown. The map itself is
 * the wide-screen SVG map docked into the page's host `.mv3-realmap` by the
 * phone real map (`MV3_REALMAP`); renderMap hands the drawing over to it and
 * draws its own street sketch only when that module is missing.
 *
 * Over the map the page keeps its controls: the header counts, four keys on
 * the right edge, the layer popover and the next-stop card. Each action that
 * needs the real map reads its slot of `ACTIONS` at the moment of use; an
 * empty slot gets a short message or the built-in behaviour. Its markup is
 * src/phone/markup/pages/p-map.html.
 */
import { globalOf } from '../../core/publish';
import { DATA } from '../content/data';
import { docTally } from '../footprints/model';
import { slot } from '../shell/actions';
import { define, live } from '../shell/handle';
import { go } from '../shell/router';
import { toast } from '../shell/toast';
import { esc, jslit } from '../shell/util';


/* --------------------------------------------------------- layer state -- */

/** The layer switches. Weather starts off: it is the one layer that asks an outside service. */
const MAP_LY: Record<string, boolean> = { wx: false, sight: true, flag: true, route: true };

/** The four switches in display order; each shows words beside its icon. */
export const MAP_LY_DEF = [
  { k: 'wx', ic: '☀️', lb: '天气', sub: '点亮城市的实时天气' },
  { k: 'sight', ic: '📍', lb: '景点', sub: '手册里排到的地点名' },
  { k: 'flag', ic: '🚩', lb: '国旗', sub: '去过 / 计划去 / 想去的国家' },
  { k: 'route', ic: '✈️', lb: '航线', sub: '已完成＝浅色实线 · 待飞＝虚线' },
] as const;

/** Sample pins of one city day, for the built-in street sketch only. */
export const MAP_PINS = [
  { x: 22, y: 58, n: '1', t: '老城广场', e: '🏛️', m: '古迹 · 早上人少，先去这里', c: '#4ea8ff' },
  { x: 41, y: 40, n: '2', t: '河畔集市', e: '🧺', m: '市集 · 午饭就在这里解决', c: '#ffb547' },
  { x: 63, y: 62, n: '3', t: '城市美术馆', e: '🖼️', m: '博物馆 · 周一闭馆', c: '#b07cff' },
  { x: 80, y: 36, n: '4', t: '观景山顶', e: '🌇', m: '观景 · 日落前半小时上山', c: '#ff6b8a' },
] as const;

const el = (id: string) => document.getElementById(id);
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** Calls a slot; undefined when it is empty. */
function viaSlot(name: 'mapTop' | 'mapNext' | 'mapLayerState'): unknown {
  const f = slot(name);
  return f ? f() : undefined;
}

/* ----------------------------------------------------------- the map -- */

/** Sets a canvas's pixel size from its displayed size; the 2D context scaled to it, or null. */
export function fitCanvas(cv: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; w: number; h: number } | null {
  const r = cv.getBoundingClientRect();
  const dpr = window.devicePixelRatio || 1;
  const w = r.width;
  const h = r.height;
  cv.width = Math.max(1, Math.round(w * dpr));
  cv.height = Math.max(1, Math.round(h * dpr));
  const ctx = cv.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { ctx, w, h };
}

const isLight = () => document.documentElement.classList.contains('light') || document.getElementById('mV3')?.classList.contains('light') === true;

/** The built-in street sketch with the sample pins, drawn afresh at every call. */
function drawSketch(): void {
  const cv = el('mapCanvas') as HTMLCanvasElement | null;
  if (!cv) return;
  cv.hidden = false;
  const fit = fitCanvas(cv);
  if (fit) {
    const { ctx, w, h } = fit;
    const light = isLight();
    ctx.fillStyle = light ? '#eef2f8' : '#0f1522';
    ctx.fillRect(0, 0, w, h);
    // The river across the upper third.
    ctx.strokeStyle = light ? '#bcd6f2' : '#17304f';
    ctx.lineWidth = 22;
    ctx.beginPath();
    ctx.moveTo(0, h * 0.22);
    ctx.bezierCurveTo(w * 0.3, h * 0.12, w * 0.6, h * 0.38, w, h * 0.26);
    ctx.stroke();
    // Blocks whose place and size follow from their index.
    ctx.fillStyle = light ? '#dde4ef' : '#182236';
    for (let i = 0; i < 38; i++) {
      const bx = ((i * 37) % 100) / 100;
      const by = 0.36 + ((i * 53) % 60) / 100;
      ctx.fillRect(bx * w, by * h, 18 + ((i * 7) % 5) * 6, 12 + ((i * 11) % 4) * 6);
    }
    // Two wide and two narrow roads.
    ctx.strokeStyle = light ? '#ffffff' : '#243150';
    for (const [lw, x0, y0, x1, y1] of [[9, 0, 0.5, 1, 0.46], [9, 0.55, 0, 0.5, 1], [4, 0, 0.75, 1, 0.82], [4, 0.25, 0.3, 0.3, 1]] as const) {
      ctx.lineWidth = lw;
      ctx.beginPath();
      ctx.moveTo(x0 * w, y0 * h);
      ctx.lineTo(x1 * w, y1 * h);
      ctx.stroke();
    }
    // The day's route through the pins, in their order.
    ctx.strokeStyle = '#4ea8ff';
    ctx.lineWidth = 3;
    ctx.setLineDash([8, 6]);
    ctx.beginPath();
    MAP_PINS.forEach((p, i) => (i ? ctx.lineTo((p.x / 100) * w, (p.y / 100) * h) : ctx.moveTo((p.x / 100) * w, (p.y / 100) * h)));
    ctx.stroke();
    ctx.setLineDash([]);
  }
  const pins = el('pins');
  if (pins) {
    pins.hidden = false;
    pins.innerHTML = MAP_PINS.map(
      (p, i) =>
        `<button type="button" class="map-pin" style="left:${p.x}%;top:${p.y}%;background:${p.c}" onclick="MV3.pickPin(${i})" aria-label="${esc(p.t)}">${esc(p.n)}</button>`,
    ).join('');
  }
}

/**
 * Shows the map. With the real map on the page its answer (true once it
 * has taken the page over) and nothing else is drawn, whatever it answers;
 * without it the built-in street sketch.
 */
export function renderMap(): boolean {
  const rm = globalOf('MV3_REALMAP') as { map?: unknown } | null | undefined;
  if (rm) return typeof rm.map === 'function' ? (rm.map as () => unknown)() === true : false;
  drawSketch();
  return false;
}

/** A sample pin's tap. */
export function pickPin(i: number): void {
  const p = MAP_PINS[i];
  if (p) toast(`${p.e} ${p.t} · ${p.m}`);
}

/* ------------------------------------------------------ layer popover -- */

/** Opens or closes the layer popover; a boolean sets the state, anything else toggles. */
export function mapLyPop(force?: unknown): void {
  const pop = el('mapLy');
  if (!pop) return;
  const open = typeof force === 'boolean' ? force : pop.hidden;
  pop.hidden = !open;
  const key = el('mcLy');
  if (key) {
    key.classList.toggle('on', open);
    key.setAttribute('aria-expanded', open ? 'true' : 'false');
  }
}

/** One switch row per layer, checked and highlighted after `MAP_LY`. */
export function renderMapLy(): void {
  const list = el('mapLyList');
  if (!list) return;
  list.innerHTML = MAP_LY_DEF.map((d) => {
    const on = MAP_LY[d.k] === true;
    return (
      `<button type="button" class="ly-row${on ? ' on' : ''}" role="switch" aria-checked="${on}" data-k="${d.k}" onclick="MV3.mapLyToggle(${jslit(d.k)})">` +
      `<span class="ly-ic" aria-hidden="true">${d.ic}</span><span class="ly-t"><b>${esc(d.lb)}</b><small>${esc(d.sub)}</small></span><span class="ly-sw" aria-hidden="true"></span></button>`
    );
  }).join('');
}

/**
 * Switches a layer. The switch moves at once; the real map's slot may answer
 * exactly false (the layer could not be switched) and the switch goes back.
 * Without the slot the switch stays and a message says the real map needs
 * the site.
 */
export function mapLyToggle(k: string): void {
  if (!Object.prototype.hasOwnProperty.call(MAP_LY, k)) return;
  const want = !MAP_LY[k];
  MAP_LY[k] = want;
  const f = slot('mapLayer');
  if (f) {
    if (f(k, want) === false) MAP_LY[k] = !want;
  } else {
    const d = MAP_LY_DEF.find((x) => x.k === k);
    toast(`${d ? d.lb : k}：${want ? '开' : '关'}（要用站点打开才接得到真地图）`);
  }
  renderMapLy();
}

/** Takes the real map's layer state: boolean values of the four keys only, then redraws the switches. */
export function mapLySync(st: unknown): void {
  if (st && typeof st === 'object') {
    for (const d of MAP_LY_DEF) {
      const v = (st as Record<string, unknown>)[d.k];
      if (typeof v === 'boolean') MAP_LY[d.k] = v;
    }
  }
  renderMapLy();
}

/**
 * Closes the popover on a user's tap outside it and outside its key. Scripted
 * clicks are ignored (the real map clicks its own legend buttons). The path
 * fixed at dispatch is used, because a redraw of the rows takes the tapped
 * row out of the popover before this runs.
 */
export function mapLyDocClick(ev: Event): void {
  const pop = el('mapLy');
  if (!pop || pop.hidden || !ev.isTrusted) return;
  const key = el('mcLy');
  const path = typeof ev.composedPath === 'function' ? ev.composedPath() : [];
  const target = ev.target instanceof Node ? ev.target : null;
  if (path.includes(pop) || (target && pop.contains(target))) return;
  if (key && (path.includes(key) || (target && key.contains(target)))) return;
  mapLyPop(false);
}

/* ---------------------------------------------------------------- keys -- */

/** Zoom in (dir > 0), out (dir < 0) or reset (0). */
export function mapZoom(dir: number): void {
  const f = slot('mapZoom');
  if (f) f(dir);
  else toast(dir > 0 ? '放大' : dir < 0 ? '缩小' : '复位视图');
}

/** Back to the default view, which frames the current trip. */
export function mapHome(): void {
  const f = slot('mapHome');
  if (f) f();
  else toast('回到当前位置要用站点打开（这里只有原型界面）');
}

/** The next-stop card's tap. */
export function mapGoTrip(): void {
  const f = slot('mapGoTrip');
  if (f) f();
  else go('p-trip');
}

/** The trip page's map key. */
export function mapFromTrip(): void {
  const f = slot('mapFromTrip');
  if (f) f();
  else go('p-map');
}

/* ------------------------------------------------------ header and card -- */

/** The header counts: the real map's answer, else counted from the built-in lists. */
export function mapTopData(): { lit: number; plan: number; books: number; total: number } {
  const got = viaSlot('mapTop');
  if (got && typeof got === 'object') return got as { lit: number; plan: number; books: number; total: number };
  const cs = Array.isArray(DATA.countries) ? DATA.countries.filter((c) => c && typeof c === 'object') : [];
  return {
    lit: cs.filter((c) => c.status === '已点亮').length,
    plan: cs.filter((c) => c.status === '计划中').length,
    books: Array.isArray(DATA.guides) ? DATA.guides.length : 0,
    total: cs.length,
  };
}

const count = (v: unknown) => esc(typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');

export function renderMapTop(): void {
  const box = el('mapTop');
  if (!box) return;
  const d = mapTopData();
  // The countries are counted as every page counts them, from the document.
  const t = docTally();
  box.innerHTML =
    `<div class="mt-n"><b>${count(t.countries)}</b> 国已点亮</div><div class="mt-sub">手册 ${count(d.books)} 本 · 计划中 ${count(t.plan)} 国</div>` +
    `<div class="mt-links"><button type="button" onclick="MV3.go('p-tkwall')">✈ 机票票夹</button><button type="button" onclick="MV3.go('p-yearbook')">📊 旅行年报</button></div>`;
}

/** The next-stop card's data: the real map's answer, else null (no trip is made up). */
export function mapNextData(): Record<string, unknown> | null {
  const got = viaSlot('mapNext');
  return got && typeof got === 'object' ? (got as Record<string, unknown>) : null;
}

/**
 * Whether a cover address may go into a style: only an app-relative path
 * (no scheme, no leading slash or backslash), a `blob:` address or a
 * `data:image/` picture, and nothing that could close the `url("…")` it
 * goes into.
 */
export function safeCover(v: unknown): v is string {
  if (typeof v !== 'string' || v === '' || /["'()\\\s<>]/.test(v)) return false;
  if (/^blob:/i.test(v) || /^data:image\//i.test(v)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('/');
}

export function renderMapNext(): void {
  const box = el('mapNext');
  if (!box) return;
  const d = mapNextData();
  if (!d || !txt(d.title)) {
    box.hidden = true;
    box.innerHTML = '';
    box.style.backgroundImage = '';
    box.classList.remove('has-cover');
    return;
  }
  box.hidden = false;
  const n = typeof d.n === 'number' && Number.isFinite(d.n) ? d.n : 0;
  // The figure comes ready-made with the word under it; a bare count is the older form of the slot.
  const fig = typeof d.fig === 'string' ? d.fig : String(n);
  box.innerHTML =
    `<div class="mn-n">${fig ? `<b>${esc(fig)}</b> ` : ''}<span>${esc(txt(d.label))}</span></div>` +
    `<div class="mn-t">${esc(txt(d.title))}</div><div class="mn-meta">${esc(txt(d.meta))}</div><span class="mn-go">看行程</span>`;
  box.style.backgroundImage = '';
  box.classList.remove('has-cover');
  const cover = d.cover;
  if (safeCover(cover)) {
    // The picture is tried first: a cover that fails to load leaves the plain card.
    const img = new Image();
    img.onload = () => {
      if (box.dataset.cover !== cover || box.hidden) return;
      box.style.backgroundImage = `linear-gradient(180deg,rgba(0,0,0,.15),rgba(0,0,0,.7)),url("${cover}")`;
      box.classList.add('has-cover');
    };
    img.onerror = () => {
      box.style.backgroundImage = '';
      box.classList.remove('has-cover');
    };
    box.dataset.cover = cover;
    img.src = cover;
  } else delete box.dataset.cover;
}

/**
 * Redraws the controls: the switches, the header (its one `mapTop` call per
 * entry also frames the real map), the real map's layer state, the card.
 */
export function renderMapPage(): void {
  renderMapLy();
  renderMapTop();
  const st = slot('mapLayerState');
  if (st) mapLySync(st());
  renderMapNext();
}

document.addEventListener('click', mapLyDocClick);

define({
  renderMap, renderMapPage, renderMapLy, mapLyPop, mapLyToggle, mapLySync, mapZoom, mapHome, mapGoTrip, mapFromTrip,
  mapTopData, renderMapTop, mapNextData, renderMapNext, pickPin, MAP_LY_DEF, MAP_PINS,
});
live({ MAP_LY: () => ({ ...MAP_LY }) });
