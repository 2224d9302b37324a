/**
 * The workshop's two choices of appearance, each a grid: the layout (the
 * page's skeleton) and the colour theme, chosen apart, and the automatic
 * theme that reads the destination from the handbook's own text.
 */
import { $ } from '../../ui/dom';
import { T, tpl } from '../../map/look/texts';
import { esc } from '../../ui/ui';
import { nameOf } from '../dock/host';
import { autoHues, layouts } from '../theme/compose';
import type { HueGuess } from '../theme/guide-theme';
import { swOf, themeOf, themes } from '../theme/themes';
import { laySub, layName, mkPrint, themeName } from './preview';
import { mk, setText, valueOf } from './state';
import { wfOf } from './thumb';

/** The class and pressed state of a grid button. */
const marked = (cls: string, on: boolean) => `class="${cls}${on ? ' on' : ''}" aria-pressed="${on}"`;

/** Paints the layout grid with the chosen layout marked. */
export function mkPaintLayouts(): void {
  const box = $('mkTpls');
  if (!box) return;
  box.innerHTML = layouts().map((l) => {
    const row = l as { id: string };
    return (
      `<button type="button" ${marked('mk-tpl', mk.layout === row.id)} data-tpl="${esc(row.id)}" title="${esc(laySub(row))}">` +
      `${wfOf(l)}<b>${esc(layName(row))}</b><small>${esc(laySub(row))}</small></button>`
    );
  }).join('');
}

/** Paints the theme grid: three swatch dots and the icon and name of each theme, the chosen one marked. */
export function mkPaintThemes(): void {
  const box = $('mkThemes');
  if (!box) return;
  box.innerHTML = themes().map((t) => {
    const dots = t.sw.map((c) => `<i style="background:${esc(c)}"></i>`).join('');
    return (
      `<button type="button" ${marked('mk-th', mk.theme === t.id)} data-th="${esc(t.id)}" title="${esc(themeName(t))}">` +
      `<span class="mk-sw" aria-hidden="true">${dots}</span><span class="mk-thn">${esc(t.icon + ' ' + themeName(t))}</span></button>`
    );
  }).join('');
}

/**
 * The automatic theme for the handbook as it stands: the built trip (or an
 * empty one) under the typed title and subtitle, when they are not empty.
 * Its hues and swatches go into the `auto` row; the line under the grid
 * says what was recognised.
 */
export function mkAutoPick(): HueGuess {
  const base = (mk.trip || {}) as { title?: string; sub?: string };
  const trip = { ...base, title: valueOf('mkTitle') || base.title || '', sub: valueOf('mkSub') || base.sub || '' };
  const got = autoHues(trip, nameOf);
  const row = themeOf('auto');
  row.hues = { ...got.hues };
  row.sw = swOf(got.hues);
  setText('mkThemeMsg', got.hit ? tpl(T('mk.auto.hit'), { w: got.why, h: got.hit }) : tpl(T('mk.auto.free'), { w: got.why }));
  return got;
}

/** Chooses a theme: the automatic one runs its pick, any other clears the line under the grid. */
export function chooseTheme(id: string): void {
  mk.theme = themeOf(id).id;
  if (mk.theme === 'auto') mkAutoPick();
  else setText('mkThemeMsg', '');
  mkPaintThemes();
  mkPrint();
}

/** Chooses a layout by id. */
export function chooseLayout(id: string): void {
  const row = layouts().find((l) => l.id === id);
  if (!row) return;
  mk.layout = row.id;
  mkPaintLayouts();
  mkPrint();
}

/** The grids' click handler: a layout, a theme, or the automatic button. */
function onGridClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const lay = t.closest<HTMLElement>('[data-tpl]');
  if (lay) return chooseLayout(lay.dataset.tpl || '');
  const th = t.closest<HTMLElement>('[data-th]');
  if (th) return chooseTheme(th.dataset.th || '');
  if (t.closest('#mkAuto')) chooseTheme('auto');
}

/** Wires both grids and the automatic button, once. */
export function bindGrids(): void {
  for (const id of ['mkTpls', 'mkThemes', 'mkAuto']) {
    const e = $(id);
    if (e) e.onclick = onGridClick;
  }
}
