/**
 * The page chrome around every phone page: the light/dark switch, the
 * hand-over of a place name to the system's map app, segment and blueprint
 * toggles, and the clock.
 */
import { Bridge } from '../bridge';
import { call } from './handle';
import { prefSet } from './store';
import { toast } from './toast';

const active = (id: string) => !!document.getElementById(id)?.classList.contains('active');

/** Switches between dark and light, remembers it and redraws what is drawn in theme colours. */
export function toggleTheme(): void {
  const root = document.documentElement;
  const next = root.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
  root.setAttribute('data-theme', next);
  prefSet('theme', next);
  paintThemeIcon();
  if (active('p-map')) call('renderMap');
  if (active('p-progress')) {
    call('renderWorld');
    call('renderFoot');
  }
  toast(next === 'dark' ? '已切换到深色主题' : '已切换到浅色主题');
}

/** Draws the theme switch's icon for the theme on show: a moon for dark, a sun for light. */
export function paintThemeIcon(): void {
  const icon = document.getElementById('themeIcon');
  if (icon) icon.textContent = document.documentElement.getAttribute('data-theme') === 'light' ? '☀️' : '🌙';
}

/**
 * Hands a place name to the system map app. Inside the phone app the page
 * itself goes to "geo:0,0?q=<name>", which the app shell passes on to the
 * system; a browser has no such hand-over and says so.
 */
export function navTo(name: unknown): void {
  const q = String(name ?? '').trim();
  if (!q) {
    toast('这条没有可导航的地点名');
    return;
  }
  // Inside the app the bridge offers httpGet; a browser has no such hand-over.
  if (!Bridge.has('httpGet')) {
    toast('要在 APP 里才能唤起 Google Maps 导航');
    return;
  }
  const a = document.createElement('a');
  a.href = 'geo:0,0?q=' + encodeURIComponent(q);
  a.hidden = true;
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/** Marks the tapped segment as the selected one among its siblings. */
export function pickSeg(el: Element | null | undefined): void {
  const parent = el?.parentElement;
  if (!el || !parent) return;
  for (const s of Array.from(parent.children)) if (s.classList.contains('seg')) s.classList.toggle('on', s === el);
}

/** Opens or closes the feature blueprint block. */
export function nxToggle(): void {
  document.getElementById('nxBlue')?.classList.toggle('open');
}

/** Writes the local time "HH:MM" into the clock. */
export function tick(): void {
  const c = document.getElementById('clock');
  if (!c) return;
  const d = new Date();
  c.textContent = String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}
