/**
 * The days and overviews of the roadbook, wall and sheet layouts. Their
 * days carry the same id and `data-date` as the card days, so the page
 * script marks and searches them alike; items and tickets are the card
 * layout's own markup.
 */
import { escPageAttr, escPageText } from './escape';
import { citiesOf } from './cities';
import { dayLabel, list, plainChip, rec, renderItem, renderTicket, two, txt, whenOf } from './parts';

type Day = Record<string, unknown>;

const tickets = (d: Day) => list(d.flights).map(renderTicket).join('');
const items = (d: Day) => list(d.items).map(renderItem).join('');
const dayAttrs = (d: Day, k: number) => `id="day${k}" data-date="${escPageAttr(dayLabel(d))}"`;
const sumBlock = (cls: string, d: Day) => (txt(d.sum) ? `<div class="${cls}">${escPageText(d.sum)}</div>` : '');

/** A roadbook day: date gutter, then title, meta row, summary, tickets and items. */
export function renderDayLedger(day: unknown, k: number): string {
  const d = rec(day);
  const when = txt(d.when);
  const meta = (when ? `<span>${escPageText(when)}</span>` : '') + citiesOf(d).map(plainChip).join('');
  return (
    `<div class="rb-day" ${dayAttrs(d, k)}><div class="rb-gut"><span class="rb-n">${escPageText(two(d.n))}</span>` +
    `<span class="rb-d">${escPageText(txt(d.date) || 'DAY ' + txt(d.n))}</span></div>` +
    `<div class="rb-bd"><h3>${escPageText(d.title)}</h3><div class="rb-meta">${meta}</div>` +
    `${sumBlock('rb-sum', d)}${tickets(d)}${items(d)}</div></div>`
  );
}

/** A wall tile: number and title, meta row when there is something to say, summary, tickets and items. */
export function renderDayTile(day: unknown, k: number): string {
  const d = rec(day);
  const when = whenOf(d, ' · ');
  const places = citiesOf(d);
  const meta =
    when || places.length
      ? `<div class="wl-meta">${when ? `<span>${escPageText(when)}</span>` : ''}${places.map(plainChip).join('')}</div>`
      : '';
  return (
    `<div class="wl-tile" ${dayAttrs(d, k)}><div class="wl-th"><span class="wl-tn">${escPageText(two(d.n))}</span><h3>${escPageText(d.title)}</h3></div>` +
    `${meta}${sumBlock('rb-sum', d)}${tickets(d)}${items(d)}</div>`
  );
}

/** A sheet day: a head bar, then one table row per item and per leg, then the summary. */
export function renderDaySheet(day: unknown, k: number): string {
  const d = rec(day);
  const when = whenOf(d, ' · ');
  const rows = list(d.items).map((value) => {
    const it = rec(value);
    const remark = txt(it.txt);
    return (
      `<tr><td class="c-h">${escPageText(it.tm)}</td><td class="c-i">${escPageText(it.emoji)}</td>` +
      `<td class="c-n">${escPageText(it.nm)}${remark ? `<span class="c-x">${escPageText(remark)}</span>` : ''}</td></tr>`
    );
  });
  for (const leg of list(d.flights)) rows.push(`<tr class="sh-tk"><td colspan="3">${renderTicket(leg)}</td></tr>`);
  return (
    `<div class="sh-day" ${dayAttrs(d, k)}><div class="sh-dh"><b>DAY ${escPageText(d.n)}</b><span>${escPageText(d.title)}</span>` +
    `${when ? `<em>${escPageText(when)}</em>` : ''}</div>` +
    `<table class="sh-rows"><tbody>${rows.join('')}</tbody></table>${sumBlock('sh-sum', d)}</div>`
  );
}

/** The wall overview: one chip per day linking to it. */
export function renderOverviewChips(days: Day[], cities: string[]): string {
  const chips = days.map((d, i) => {
    const city = cities[i] || '';
    return (
      `<a class="wl-chip" href="#day${i + 1}"><b>D${escPageText(d.n)}</b>` +
      `<span>${escPageText(txt(d.title) || city)}</span><em>${escPageText(txt(d.date) || city)}</em></a>`
    );
  });
  return `<div class="wl-chips">${chips.join('')}</div>`;
}

/** The sheet overview: one table row per day with its date, title, summary and city. */
export function renderOverviewTable(days: Day[], cities: string[]): string {
  const rows = days.map((d, i) => {
    const sum = txt(d.sum);
    const short = sum.length > 60 ? sum.slice(0, 60) + '…' : sum;
    return (
      `<tr><td class="c-d">DAY ${escPageText(d.n)}</td><td class="c-t">${escPageText(txt(d.date) || '—')}</td>` +
      `<td>${escPageText(d.title)}${sum ? `<span class="sh-sub">${escPageText(short)}</span>` : ''}</td>` +
      `<td class="c-t">${escPageText(cities[i] || '—')}</td></tr>`
    );
  });
  return (
    `<table class="sh-table"><thead><tr><th>天</th><th>日期</th><th>行程</th><th>落脚</th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table>`
  );
}
