/**
 * The travel yearbook `p-yearbook`. Its flight figures are the user's own:
 * countries lit, flown legs, kilometres, laps of the equator, airlines and
 * the three longest legs, counted from the document by the same tally as
 * every other page. Beside them, named as the handbooks' own, the packaged
 * table `YEARBOOK` (made at build time by tools/gen/yearbook.mjs): how many
 * handbooks, their days and cities, and the legs each handbook lists. The
 * layer calls renderYearbook 30 ms after a switch. Its markup is
 * src/phone/markup/pages/p-yearbook.html.
 */
import { airlinesOf, longestOf, tallyTravel } from '../../core/tally';
import { YEARBOOK } from '../content/generated/yearbook.generated';
import { phoneDoc, phonePorts } from '../footprints/model';
import { define } from '../shell/handle';
import { esc } from '../shell/util';

const TINTS = ['t1', 't2', 't3', 't4'];
const EQUATOR_KM = 40075;

/** A whole number of km with the device's digit grouping. */
const km = (n: number) => esc(Math.round(n).toLocaleString());
const sec = (title: string, side: string) => `<h3 class="sec-h yb-h">${esc(title)}${side ? `<small>${esc(side)}</small>` : ''}</h3>`;
const cell = ([v, unit, label]: readonly [string, string, string]) => `<div><b>${esc(v)}<small>${esc(unit)}</small></b><span>${esc(label)}</span></div>`;

export function renderYearbook(): void {
  const box = document.getElementById('ybBody');
  if (!box) return;
  const yb = YEARBOOK;
  const doc = phoneDoc();
  const port = phonePorts();
  const t = tallyTravel(doc, port);
  const airlines = airlinesOf(doc, port);
  const top3 = longestOf(doc, 3, port);
  const mine: Array<[string, string, string]> = [
    [String(t.countries), '个', '点亮的国家和地区'],
    [String(t.legs), '段', '已飞航段'],
    [Math.round(t.km).toLocaleString(), 'km', '飞行里程'],
    [(t.km / EQUATOR_KM).toFixed(2), '圈', '绕地球赤道'],
    [String(airlines.length), '家', '航空公司'],
  ];
  const top = Math.max(0, ...yb.books.map((b) => b[3]));
  box.innerHTML =
    '<div class="yb-kpi">' + mine.map(cell).join('') + yb.kpi.map(cell).join('') + '</div>' +
    sec('单段里程前三名', '已飞航段') +
    '<div class="card yb-top">' +
    (top3.length
      ? top3.map((l, i) => `<div class="yb-row"><span>${i + 1}. ${esc(l.from)} – ${esc(l.to)} <small>${esc(l.no)}</small></span><b>${km(l.km)} km</b></div>`).join('')
      : '<div class="yb-row"><span>还没有飞过的航段</span></div>') +
    '</div>' +
    sec('都是谁把我运过去的', `${airlines.length} 家航司`) +
    '<div class="card yb-air">' +
    (airlines.length
      ? airlines.map((a) => `<div class="yb-row"><span>${esc(a.name)} <small>${esc(a.code)}</small></span><b>${a.legs} 段 · ${km(a.km)} km</b></div>`).join('')
      : '<div class="yb-row"><span>还没有飞过的航段</span></div>') +
    '</div>' +
    sec('手册里列的航段', `手册站的 ${yb.books.length} 本 · 按出发时间排序 · 只算手册里写的`) +
    '<div class="card yb-books">' +
    yb.books
      .map(([title, countries, days, dist, legs, nodes, month], i) => {
        const w = Math.max(4, top > 0 ? Math.round((dist / top) * 100) : 0);
        return (
          `<div class="yb-book"><div class="yb-bh"><b>${esc(title)}</b><span>${km(dist)} km</span></div>` +
          `<small>${esc(countries)} · ${esc(String(days))} 天 · 手册列了 ${esc(String(legs))} 段</small>` +
          `<span class="yb-track"><i class="${TINTS[i % 4]}" style="width:${w}%"></i></span>` +
          `<small class="yb-foot">${esc(String(nodes))} 个城市节点 · ${esc(month)}</small></div>`
        );
      })
      .join('') +
    '</div>';
}

define({ renderYearbook, YEARBOOK });
