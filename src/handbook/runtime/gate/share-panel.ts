/**
 * The share panel: the owner issues one view code per recipient with a
 * validity tier and a note, keeps the list on this device, and copies a
 * code or a link that opens the page with it.
 */
import type { BootContext } from '../boot/context';
import { byId } from '../shared/dom';
import { copyText } from '../shared/download';
import { readJson, writeKey } from '../shared/storage';
import { pageToast } from '../shared/toast';
import type { MXCodeApi } from './mxcode';

/**
 * Times are in milliseconds and ttl is in days. New entries take issue, ttl and expiry from the
 * parsed code, so issue is the start of a UTC day, while at is the moment of the click.
 */
export interface ShareEntry {
  code: string;
  note: string;
  ttl: number;
  issue: number;
  expiry: number;
  at: number;
}

/** The stored list, each entry checked. */
export function takeShares(value: unknown): ShareEntry[] {
  if (!Array.isArray(value)) return [];
  // An entry needs a string code and an expiry that converts to a finite number, or it is dropped;
  // the other fields fall back to an empty note or 0.
  return value
    .filter((e) => e && typeof e === 'object' && typeof e.code === 'string' && isFinite(Number(e.expiry)))
    .map((e) => ({
      code: e.code,
      note: typeof e.note === 'string' ? e.note : '',
      ttl: Number(e.ttl) || 0,
      issue: Number(e.issue) || 0,
      expiry: Number(e.expiry),
      at: Number(e.at) || 0,
    }));
}

/** The page's address without query and fragment, with the code in the query. */
export function linkOf(code: string, href: string = location.href): string {
  // Cuts at the first "?" or "#", so "trip.html?x=1#d3" becomes "trip.html?c=" plus the code, the
  // form `codeInAddress` looks for.
  return href.replace(/[?#].*$/, '') + '?c=' + code;
}

/** "YYYY.MM.DD HH:MM" in local time. */
export function stamp(t: number): string {
  const d = new Date(t);
  const p = (n: number) => (n < 10 ? '0' : '') + n;
  return d.getFullYear() + '.' + p(d.getMonth() + 1) + '.' + p(d.getDate()) + ' ' + p(d.getHours()) + ':' + p(d.getMinutes());
}

export function shareManager(ctx: BootContext, codec: MXCodeApi): void {
  const KEY = ctx.cfg.pagePrefix + '-shares';
  const opener = byId('edShare');
  const back = byId('shareBack');
  const listEl = byId('shareList');
  if (!opener || !back || !listEl) return;
  const toast = pageToast(2400);
  // Newest first, and shared by all handlers below: a change to it is followed by `save` and
  // `redraw`.
  let list = takeShares(readJson(KEY));
  const save = () => writeKey(KEY, JSON.stringify(list));
  const el = (tag: string, cls: string, text?: string) => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };

  function redraw(): void {
    listEl!.textContent = '';
    if (!list.length) {
      listEl!.appendChild(el('div', 's-empty', '还没有生成过查看码'));
      return;
    }
    const now = Date.now();
    list.forEach((e, i) => {
      const item = el('div', 'share-item');
      item.appendChild(el('span', 'code', e.code));
      // Same boundary as the gate, which refuses a code only once the clock is past its expiry.
      item.appendChild(now <= e.expiry ? el('span', 'tag-on', '有效') : el('span', 'tag-off', '已过期'));
      item.appendChild(el('span', 'meta', e.ttl + ' 天有效 · 至 ' + stamp(e.expiry) + (e.note ? ' · ' + e.note : '')));
      const acts = el('span', 'acts');
      [['复制查看码', 'code'], ['复制链接', 'link'], ['删除', 'del']].forEach(([label, act]) => {
        const b = el('button', '', label) as HTMLButtonElement;
        b.type = 'button';
        b.setAttribute('data-act', act);
        // The button carries a position in `list`, which holds only until the list changes; adding
        // or deleting must therefore redraw.
        b.setAttribute('data-i', String(i));
        acts.appendChild(b);
      });
      item.appendChild(acts);
      listEl!.appendChild(item);
    });
  }

  // One handler on the container, because each redraw replaces the buttons.
  listEl.onclick = (ev) => {
    const b = (ev.target as Element).closest && (ev.target as Element).closest('button[data-act]');
    if (!b) return;
    const i = Number(b.getAttribute('data-i'));
    const e = list[i];
    if (!e) return;
    const act = b.getAttribute('data-act');
    if (act === 'code') {
      copyText(e.code);
      toast('查看码已复制：' + e.code);
    } else if (act === 'link') {
      copyText(linkOf(e.code));
      toast('分享链接已复制');
    } else {
      // Removes the record only. The gate checks a code by its symbols and expiry, not by this
      // list, so a deleted code works until it expires.
      list.splice(i, 1);
      save();
      redraw();
    }
  };

  const gen = byId('shareGen');
  if (gen)
    gen.onclick = () => {
      const ttlEl = byId<HTMLSelectElement>('shareTtl');
      const noteEl = byId<HTMLInputElement>('shareNote');
      // An index into the codec's TTL, not a number of days: 2 gives 7 days. A missing or
      // non-numeric choice becomes 0, one day.
      const tier = Math.floor(Number(ttlEl ? ttlEl.value : 0)) || 0;
      const code = codec.make(tier);
      // Reading the new code back gives the list the dates the gate will compute. With tier 0, a
      // code made at 18:00 UTC expires six hours later, as the day counts from UTC midnight.
      const info = code ? codec.parse(code) : null;
      if (!info) return toast('这台设备的时钟不在查看码可用的日期范围内，无法生成查看码');
      list.unshift({ code, note: noteEl ? noteEl.value.trim() : '', ttl: info.ttl, issue: info.issue, expiry: info.expiry, at: Date.now() });
      save();
      if (noteEl) noteEl.value = '';
      redraw();
      copyText(code);
      toast('查看码已复制：' + code);
    };

  const show = (on: boolean) => {
    back.classList.toggle('open', on);
    // Redrawing on opening brings the expiry tags up to date.
    if (on) redraw();
  };
  opener.onclick = () => show(true);
  const close = byId('shareClose');
  if (close) close.onclick = () => show(false);
  back.addEventListener('click', (ev) => {
    // Clicks inside the panel bubble up with another target and leave it open.
    if (ev.target === back) show(false);
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && back.classList.contains('open')) show(false);
  });
}
