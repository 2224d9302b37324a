/**
 * The page toast: one element, `toast`, that several modules write to. Each
 * caller keeps its own timer, so the line hides `ms` after that caller's
 * last message.
 */
import { byId } from './dom';

/** A toast for one module: show(text) replaces the line and hides it `ms` after the last call. */
export function pageToast(ms = 2200): (text: string) => void {
  let timer = 0;
  return (text: string) => {
    const el = byId('toast');
    if (!el) return;
    el.textContent = text;
    el.classList.add('on');
    clearTimeout(timer);
    timer = window.setTimeout(() => el.classList.remove('on'), ms);
  };
}
