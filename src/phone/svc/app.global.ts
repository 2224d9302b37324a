/**
 * The phone seams file: phone messages shown in the page's shared toast
 * line, the settings page kept in step with the view/edit mode, and
 * `MV3_APP`, read-outs of the mode and of the settings rows.
 */
import { globalOf, publish } from '../../core/publish';
import { shellOn } from '../shell/shell-on';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

/** How long a phone message stays in the shared line, counted from its own arrival. */
export const BRIDGE_TOAST_MS = 1700;

const mv3 = () => (globalOf('MV3') as Handle | undefined) ?? null;
const svc = () => (globalOf('MV3_SVC') as Handle | undefined) ?? null;
const hideTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * Replaces `MV3.toast` by one that also shows the shared toast line. Each
 * message restarts the line's timer, so a message that comes while another
 * shows stays its full time too.
 */
export function installToastBridge(m: Handle): boolean {
  if (m.__toastBridged) return false;
  const inner = m.toast;
  m.toast = function svcToastBridge(msg: unknown, kind?: unknown) {
    if (typeof inner === 'function') {
      try {
        inner.call(m, msg, kind);
      } catch {
        /* the shared line still shows */
      }
    }
    const el = document.getElementById('toast');
    if (!el) return;
    el.classList.add('on');
    const old = hideTimers.get(el);
    if (old !== undefined) clearTimeout(old);
    hideTimers.set(
      el,
      setTimeout(() => {
        hideTimers.delete(el);
        el.classList.remove('on');
      }, BRIDGE_TOAST_MS),
    );
  };
  m.__toastBridged = true;
  return true;
}

function dataRows(): Array<{ off: boolean }> | null {
  const s = svc();
  return s && typeof s.settingsRows === 'function' ? s.settingsRows() : null;
}

function dataRender(): void {
  const s = svc();
  if (s && typeof s.settingsRender === 'function') s.settingsRender();
}

export const MV3_APP = Object.freeze({
  gateMode: () => (document.documentElement.classList.contains('view') ? 'view' : 'edit'),
  gateEl: () => document.querySelector('#setRows .mv3-srow[data-act="gate"]'),
  gateSync: dataRender,
  toastBridged: () => !!mv3()?.__toastBridged,
  dataTable: () => {
    const s = svc();
    return s && typeof s.settingsTable === 'function' ? s.settingsTable() : [];
  },
  dataRows,
  dataOffCount: () => (dataRows() || []).filter((r) => r.off).length,
  dataRender,
});
publish('MV3_APP', MV3_APP);

function boot(): void {
  if (!shellOn()) return;
  const m = mv3();
  if (m) installToastBridge(m);
  dataRender();
  window.addEventListener('ambulo:gate', dataRender);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
else boot();
