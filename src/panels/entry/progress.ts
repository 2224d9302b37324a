/**
 * The progress line of the import dialog: a bar and a sentence under the
 * source pane. Each reader gets a reporter of its own line; once a newer
 * line has replaced it, the old reporter writes nowhere, so a slow reader
 * never draws over the line of the one that came after it.
 */
import { $ } from '../../ui/dom';
import { esc, escUser } from '../../ui/ui';

/** Takes a fraction from 0 to 1 and, optionally, the sentence to show instead of the last one. */
export type Reporter = (fraction: number, message?: string) => void;

/**
 * Starts a new progress line with `label` in the progress area `runBox`.
 * Without that area (the add-route dialog) nothing is drawn and the reporter
 * does nothing. `failed` are lines of files that failed earlier in the same
 * batch: they stay under the new line, since the next file's line would
 * otherwise replace a failure at once.
 */
export function progressBox(label: string, failed: readonly string[] = [], cancel?: () => void): Reporter {
  const box = $('runBox');
  if (!box) return () => {};
  box.innerHTML =
    `<div class="prog"><i id="pbar"></i></div><div id="ptxt" class="ptxt">${esc(label)}</div>` +
    (cancel ? '<button type="button" class="btn ghost sm" id="runStop">取消导入</button>' : '') +
    (failed.length ? `<ul class="pfail">${failed.map((f) => `<li>✗ ${escUser(f)}</li>`).join('')}</ul>` : '');
  const stop = box.querySelector<HTMLButtonElement>('#runStop');
  if (stop && cancel) {
    stop.onclick = () => {
      stop.disabled = true;
      stop.textContent = '正在取消…';
      cancel();
    };
  }
  const bar = box.querySelector<HTMLElement>('#pbar');
  const txt = box.querySelector<HTMLElement>('#ptxt');
  return (fraction, message) => {
    if (!bar || !bar.isConnected) return;
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    bar.style.width = Math.round(f * 100) + '%';
    if (message !== undefined && message !== null && txt) txt.textContent = String(message);
    // A finished line has nothing left to cancel.
    if (stop && f >= 1) stop.remove();
  };
}

/** The text of a reader's rejection: its Chinese sentence. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === null || err === undefined ? '' : String(err);
}

/** Resolves after `ms` milliseconds. */
export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
