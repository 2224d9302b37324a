/**
 * The workshop's live preview: a frame that shows the built trip as the
 * finished page, in the chosen layout and colours. The page runs its own
 * script, so the frame has the reader's isolation: scripts run, but never
 * with the application's origin. The frame is made when the workshop opens
 * and removed when it has closed, so a closed workshop keeps no page alive.
 */
import { $ } from '../../ui/dom';
import { T, tpl } from '../../map/look/texts';
import { esc } from '../../ui/ui';
import { PAGE_SANDBOX, renderTrip } from '../dock/book-page';
import { layOf } from '../theme/compose';
import { themeOf } from '../theme/themes';
import { mk, setText } from './state';

/** The interface name of a theme row. */
export const themeName = (t: { id: string }): string => T('th.' + t.id);
/** The interface name and description of a layout row. */
export const layName = (l: { id: string }): string => T('lyt.' + l.id);
export const laySub = (l: { id: string }): string => T('lyt.' + l.id + '.e');

/** The preview frame, made on first use; its permissions are set before it joins the page. */
function frame(): HTMLIFrameElement | null {
  const have = $<HTMLIFrameElement>('mkFrame');
  if (have) return have;
  const box = $('mkPrevBox');
  if (!box) return null;
  const f = document.createElement('iframe');
  f.id = 'mkFrame';
  f.className = 'mk-frame';
  f.title = T('mk.prev');
  f.setAttribute('sandbox', PAGE_SANDBOX);
  box.appendChild(f);
  return f;
}

/** Gives the preview frame a document. */
export function showPreview(html: string): void {
  const f = frame();
  if (f) f.srcdoc = html;
}

/** The placeholder page of an empty preview: the hint as plain grey text. */
export function placeholderDoc(): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><style>' +
    'html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;padding:32px;box-sizing:border-box;' +
    'font:15px/1.8 "Noto Sans CJK SC","PingFang SC",system-ui,sans-serif;color:#999;text-align:center;background:#fff}' +
    `</style></head><body><p>${esc(T('mk.empty'))}</p></body></html>`
  );
}

/** Removes the preview frame with its document. */
export function dropPreview(): void {
  $('mkFrame')?.remove();
}

/** The line above the preview: layout, theme and days. */
export function prevSub(days: number): string {
  return tpl(T('mk.prev.sub'), { t: layName(layOf(mk.layout)), c: themeName(themeOf(mk.theme)), d: days });
}

/** Writes the chosen layout, theme and its first swatch as the tone into the built trip. */
export function dressTrip(): void {
  const t = mk.trip;
  if (!t) return;
  t.layout = mk.layout;
  t.theme = mk.theme;
  t.tone = themeOf(mk.theme).sw[0];
}

/** Shows the built trip again in the chosen layout and theme; nothing before the first build. */
export function mkPrint(): void {
  const t = mk.trip;
  if (!t) return;
  dressTrip();
  showPreview(renderTrip(t));
  setText('mkPrevSub', prevSub(t.days.length));
}
