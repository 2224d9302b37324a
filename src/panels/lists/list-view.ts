/**
 * The lists view of the side panel: every country with a status, lit,
 * planned and wished, most guides first. A country the map has no outline
 * or point for is a ghost: it is kept, and marked as such.
 */
import type { CountryKey, SpotStatus } from '../../core/types';
import { esc, flag, openPanel, panelState } from '../../ui/ui';
import { allKeys, nameOfKey, nations, statusOf } from '../../map/world/dictionary';
import { guideCount } from '../../map/side/side-state';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { setPanelBody } from '../panel-body';
import { bindPanel } from '../country/bind-panel';

const GROUPS: ReadonlyArray<[SpotStatus, string]> = [
  ['visited', '已点亮'],
  ['plan', '计划中'],
  ['wish', '想去'],
];

function listHTML(): string {
  const by: Record<string, Array<[CountryKey, number]>> = { visited: [], plan: [], wish: [] };
  for (const k of allKeys()) {
    const s = statusOf(k);
    if (by[s]) by[s].push([k, guideCount(k)]);
  }
  const lit = by.visited.length;
  let h =
    '<div class="ph"><span class="flag">🗺\uFE0F</span><div class="ph-t"><h2>我的国家清单</h2>' +
    `<div class="en">地图共 ${nations.size} 个国家 / 地区，已点亮 ${lit} 个</div></div></div>` +
    '<div class="acts-row"><button type="button" class="btn" data-act="import">⬆ 导入更多</button>' +
    '<button type="button" class="btn danger" data-act="reset-dark">◻ 全部取消点亮</button></div>';
  for (const [s, title] of GROUPS) {
    const list = by[s];
    if (!list.length) continue;
    // Most guides first; a stable sort keeps the dictionary order among equals.
    list.sort((a, b) => b[1] - a[1]);
    h += `<div class="grp-t">${title} · ${list.length}</div><div class="ngrid">`;
    for (const [k, g] of list) {
      // A ghost is a country the map cannot show: no outline and no point.
      const n = nations.get(k);
      const ghost = !n || (!n.paths.length && !n.point);
      h +=
        `<div class="ncell ${s}${ghost ? ' ghost' : ''}" data-key="${esc(k)}" role="button" tabindex="0">` +
        `<span class="ne">${esc(flag(k))}</span><span class="nn">${esc(nameOfKey(k))}</span>` +
        `<span class="nc">${ghost ? '无地图轮廓 · ' : ''}${g} 篇攻略</span></div>`;
    }
    h += '</div>';
  }
  return h;
}

/** Shows the lists view; a focused route goes back to all routes. */
export function openList(): void {
  panelState.curView = { type: 'list' };
  if (state.hiFid) seams.focusRoute?.(null);
  setPanelBody(listHTML());
  bindPanel();
  openPanel();
}
