/**
 * The travel yearbook `p-yearbook`: headline figures of every handbook trip,
 * the distance flown per handbook, the three longest legs and the airlines.
 * The figures are the packaged table `YEARBOOK`, made at build time from the
 * handbooks by tools/gen/yearbook.mjs; the page computes and sorts nothing
 * and shows the lists in their stored order. The layer calls renderYearbook
 * 30 ms after a switch. Its markup is src/phone/markup/pages/p-yearbook.html.
 */
import { YEARBOOK } from '../content/generated/yearbook.generated';
import { define } from '../shell/handle';
import { esc } from '../shell/util';

const TINTS = ['t1', 't2', 't3', 't4'];

/** A whole number of km with the device's digit grouping. */
const km = (n: number) => esc(Math.round(n).toLocaleString());
const sec = (title: string, side: string) => `<h3 class="sec-h yb-h">${esc(title)}${side ? `<small>${esc(side)}</small>` : ''}</h3>`;

export function renderYearbook(): void {
  const box = document.getElementById('ybBody');
  if (!box) return;
  const yb = YEARBOOK;
  const top = Math.max(0, ...yb.books.map((b) => b[3]));
  box.innerHTML =
    '<div class="yb-kpi">' +
    yb.kpi.map(([v, unit, label]) => `<div><b>${esc(v)}<small>${esc(unit)}</small></b><span>${esc(label)}</span></div>`).join('') +
    '</div>' +
    sec('里程都花在哪些手册上', '按出发时间排序') +
    '<div class="card yb-books">' +
    yb.books
      .map(([title, countries, days, dist, legs, nodes, month], i) => {
        const w = Math.max(4, top > 0 ? Math.round((dist / top) * 100) : 0);
        return (
          `<div class="yb-book"><div class="yb-bh"><b>${esc(title)}</b><span>${km(dist)} km</span></div>` +
          `<small>${esc(countries)} · ${esc(String(days))} 天 · ${esc(String(legs))} 段</small>` +
          `<span class="yb-track"><i class="${TINTS[i % 4]}" style="width:${w}%"></i></span>` +
          `<small class="yb-foot">${esc(String(nodes))} 个城市节点 · ${esc(month)}</small></div>`
        );
      })
      .join('') +
    '</div>' +
    sec('单段里程前三名', '') +
    '<div class="card yb-top">' +
    yb.top3.map(([route, no, dist], i) => `<div class="yb-row"><span>${i + 1}. ${esc(route)} <small>${esc(no)}</small></span><b>${km(dist)} km</b></div>`).join('') +
    '</div>' +
    sec('都是谁把我运过去的', `${yb.airlines.length} 家航司`) +
    '<div class="card yb-air">' +
    yb.airlines.map(([name, zh, legs, dist]) => `<div class="yb-row"><span>${esc(name)} <small>${esc(zh)}</small></span><b>${esc(String(legs))} 段 · ${km(dist)} km</b></div>`).join('') +
    '</div>';
}

define({ renderYearbook, YEARBOOK });
