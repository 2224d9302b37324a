/**
 * Starting the handbook seam on a phone: the stored trips projected into
 * the book tables, the import page's controls taken over, the reader opener
 * and the router wrapped once each, the one-tap refresh of the handbook
 * list, and a fresh projection after every change of the document.
 */
import { globalOf } from '../../core/publish';
import { shellOn } from '../shell/shell-on';
import { docChanged } from '../shell/changed';
import { hookOnce } from '../seams/hook';
import { ensureInput, hookImport, impRenderList } from './import-flow';
import { COVER_TOKENS, MINE, syncGuides } from './project';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

/** How long the refresh control stays locked after it started a refresh. */
export const REFRESH_LOCK_MS = 15000;

const mv3 = () => globalOf('MV3') as Handle | undefined;
const isActive = (id: string) => {
  const m = mv3();
  return typeof m?.isShown === 'function' ? m.isShown(id) === true : !!document.getElementById(id)?.classList.contains('active');
};

function say(msg: string): void {
  const m = mv3();
  if (m && typeof m.toast === 'function') m.toast(msg);
  else console.warn('[mv3-guides] ' + msg);
}

/**
 * Wraps the handle's reader opener once: an imported book is opened with
 * the reader's colour variables cleared, so it never shows the colours of
 * the book read before it.
 */
export function hookReader(m: Handle): boolean {
  return hookOnce(m, '__guideReaderHooked', {
    openReader: (inner) =>
      function (this: unknown, ...args: unknown[]) {
        const page = document.getElementById('p-reader');
        const id = typeof args[0] === 'string' ? args[0] : String(args[0] ?? '');
        const covers = m.GUIDE_COVER && typeof m.GUIDE_COVER === 'object' ? m.GUIDE_COVER : {};
        if (page && Object.prototype.hasOwnProperty.call(covers, id) && MINE.has(id)) {
          for (const t of COVER_TOKENS) page.style.removeProperty(t);
        }
        return inner ? inner.apply(this, args) : undefined;
      },
  });
}

/** The bridge offers an operation (a getter that throws counts as none). */
function bridgeHas(name: string): boolean {
  try {
    const b = (globalThis as { AmbuloNative?: unknown }).AmbuloNative;
    return !!b && typeof b === 'object' && typeof (b as Record<string, unknown>)[name] === 'function';
  } catch {
    return false;
  }
}

/**
 * The handbook list's one-tap refresh: a manual handbook sync of the
 * service layer, inside the app only. True when a refresh started; the
 * control then stays locked for 15 s.
 */
export function quickRefresh(btn?: unknown): boolean {
  const svc = globalOf('MV3_SVC') as Handle | undefined;
  if (!svc || typeof svc.guideBoot !== 'function' || !bridgeHas('httpGetAsync') || !bridgeHas('httpGet')) {
    say('要在 APP 里才能刷新手册');
    return false;
  }
  let ok = false;
  try {
    ok = svc.guideBoot(true) === true;
  } catch {
    ok = false;
  }
  if (!ok) {
    say('正在刷新中 —— 稍等一下再看结果');
    return false;
  }
  if (btn instanceof HTMLButtonElement) {
    const label = btn.textContent;
    btn.disabled = true;
    btn.textContent = '刷新中…';
    setTimeout(() => {
      btn.disabled = false;
      btn.textContent = label;
    }, REFRESH_LOCK_MS);
  }
  return true;
}

/** The handle's router wrapped once: entering the import page redraws its list, entering the shelf projects and redraws. */
function hookGo(m: Handle): void {
  if (typeof m.go !== 'function') return;
  hookOnce(m, '__guideGoHooked', {
    go: (inner) =>
      function (this: unknown, ...args: unknown[]) {
        const out = inner!.apply(this, args);
        if (args[0] === 'p-import') impRenderList();
        else if (args[0] === 'p-guide') {
          syncGuides();
          m.renderGuides?.();
        }
        return out;
      },
  });
}

/** The seam's start, on a phone only and once the document is parsed. */
export function startGuides(): void {
  const m = mv3();
  if (!m || !shellOn()) return;
  syncGuides();
  ensureInput();
  impRenderList();
  hookReader(m);
  hookImport(m);
  m.gdQuickRefresh = quickRefresh;
  const s = globalOf('Store') as Handle | undefined;
  if (s && typeof s.subscribe === 'function') {
    s.subscribe(() => {
      // The books are the stored trips; other writes leave them as projected.
      if (!docChanged('trips')) return;
      syncGuides();
      const h = mv3();
      if (!h) return;
      if (isActive('p-guide')) h.renderGuides?.();
      if (isActive('p-import')) impRenderList();
    });
  }
  hookGo(m);
  window.addEventListener('ambulo:gate', () => {
    if (isActive('p-import')) impRenderList();
  });
}
