/** Deleting one guide, from its card or from the guide viewer. */
import type { CountryKey } from '../../core/types';
import { isoText } from '../../ui/ui';
import { refused } from '../../ui/gate';
import { reportWrite } from '../../ui/write-report';
import { guidesOf, statusOf, zhOf } from '../../map/world/dictionary';
import { S } from '../../ui/store-ref';

/**
 * The line told after a guide went: when the country's last guide went and
 * it had no travel times either, the store set it back to "想去", and the
 * line says so.
 */
export function deletedLine(name: string, before: string, after: string): string {
  if (before !== after && after === 'wish') return `攻略已删除。${name} 没有攻略也没有出行时间了，已改回「想去」`;
  return '攻略已删除';
}

/**
 * Asks, then deletes guide `index` of the country. False when nothing was
 * deleted: the guide is missing, the page is in view mode (the notice says
 * so) or the user said no.
 */
export function deleteGuide(key: CountryKey, index: number): boolean {
  const g = guidesOf(key)[index];
  if (!g) return false;
  if (refused('removeGuide')) return false;
  if (!window.confirm(`删除攻略「${isoText(g.t)}」？`)) return false;
  const before = statusOf(key);
  S().removeGuide(key, index);
  reportWrite(deletedLine(zhOf(key), before, statusOf(key)));
  return true;
}
