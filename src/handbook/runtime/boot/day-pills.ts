/**
 * The per-day countdown pills: each dated day card's `when` element gets
 * `data-cd` (the pill's text, drawn by the style sheet) and `data-cdt` (its
 * look). The element's text is never changed, so ids computed from page
 * text come out the same on every load.
 */
import { cardDate } from './clock';
import type { BootContext } from './context';

/** The pill of a day N calendar days from now: [text, kind]. */
export function pillOf(n: number, after: boolean): [string, string] {
  if (n > 0) return ['还有 ' + n + ' 天', 'fut'];
  if (n === 0) return ['● 今天', 'now'];
  return [after ? '已过 ' + -n + ' 天' : '已结束', 'past'];
}

export function dayPills(ctx: BootContext): void {
  ctx.days.forEach((card) => {
    const when = card.querySelector('.when');
    if (!when) return;
    const date = cardDate(card, ctx.cfg.pillYear);
    if (isNaN(date)) return;
    const [text, kind] = pillOf(ctx.dayDiff(ctx.NOW, date), ctx.phase === 'after');
    when.setAttribute('data-cd', text);
    when.setAttribute('data-cdt', kind);
  });
}
