/**
 * The emergency card `p-emg`: for the destinations of the user's trips, the
 * local emergency numbers, the Chinese embassy and consulate lines and the
 * global consular hotline, each a dial link. The destinations and numbers
 * come from the emergency seam through the slot `emgData`; without it the
 * page shows the global hotline alone. Nothing of the user's own is kept.
 */
import { slot } from '../shell/actions';
import { define, live } from '../shell/handle';
import { esc } from '../shell/util';

export interface EmergencyNumber {
  label: string;
  num: string;
  note?: string;
}

interface EmgModel {
  list: Array<{ name: string; flag: string }>;
  why?: string;
  idx?: number;
  cur?: { name: string; flag: string; known: boolean; local: EmergencyNumber[]; emb: EmergencyNumber[]; global?: EmergencyNumber[]; tips: string };
  source?: string;
  checked?: string;
}

/** The consular service website pointed to for a country the table lacks; a stored setting may replace it. */
export const CONSULAR_SITE = 'https://cs.mfa.gov.cn';
const SITE_KEY = 'ambulo.emg.cfg.v1';

/** The stored consular site when it is an https address, else the default. */
export function consularSite(): string {
  try {
    const raw = JSON.parse(localStorage.getItem(SITE_KEY) || 'null') as { site?: unknown } | null;
    const v = raw && typeof raw.site === 'string' ? raw.site.trim() : '';
    if (v && new URL(v).protocol === 'https:') return v;
  } catch {
    /* an unreadable setting keeps the default */
  }
  return CONSULAR_SITE;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

let emgIdx = 0;

/** The dial target: "tel:" and only the "+" and digits of the number. */
export const telOf = (num: unknown): string => 'tel:' + txt(num).replace(/[^+\d]/g, '');

function rowHTML(n: EmergencyNumber): string {
  return (
    '<a class="em-row" href="' + esc(telOf(n.num)) + '"><span><b>' + esc(txt(n.label)) + '</b>' +
    (txt(n.note) ? '<small>' + esc(txt(n.note)) + '</small>' : '') + '</span><em>' + esc(txt(n.num)) + '</em></a>'
  );
}

const block = (head: string, rows: EmergencyNumber[]) =>
  rows.length ? '<div class="em-blk"><div class="em-h">' + head + '</div>' + rows.map(rowHTML).join('') + '</div>' : '';

const setHTML = (id: string, html: string) => {
  const e = document.getElementById(id);
  if (e) e.innerHTML = html;
};

export function renderEmergency(): void {
  const body = document.getElementById('emBody');
  if (!body) return;
  const f = slot('emgData');
  const m = (f ? f(emgIdx) : null) as EmgModel | null;
  const list = m && Array.isArray(m.list) ? m.list : [];
  if (!m || !list.length || !m.cur) {
    setHTML('emDest', '');
    body.innerHTML =
      '<div class="em-card"><p>' + esc(txt(m?.why) || '还没有行程，取不到目的地。') + '</p><p>下面这条不分国家，人在世界任何地方都能打。</p></div>' +
      '<div class="em-blk"><div class="em-h">中国外交部 · 全球领保热线</div>' +
      '<a class="em-row" href="tel:+861012308"><span><b>24 小时领事保护与服务应急热线</b><small>拨不通时备用 +86-10-65612308</small></span><em>+86-10-12308</em></a></div>';
    setHTML('emSub', '点号码直接拨号');
    setHTML('emFoot', '本站不保存你的证件号 / 过敏史 / 家人电话 —— 那类信息建议存进手机自带的「医疗急救卡」');
    return;
  }
  const idx = typeof m.idx === 'number' ? m.idx : 0;
  setHTML(
    'emDest',
    list.length > 1
      ? list.map((d, i) => '<button type="button" class="chip' + (i === idx ? ' on' : '') + '" onclick="MV3.emgPick(' + i + ')">' + esc(txt(d.flag)) + ' ' + esc(txt(d.name)) + '</button>').join('')
      : '',
  );
  const c = m.cur;
  const fl = esc(txt(c.flag));
  const nm = esc(txt(c.name));
  let html =
    block(c.known ? fl + ' ' + nm + ' · 当地求助' : '当地求助（未收录）', arr(c.local)) +
    block(fl + ' ' + nm + ' · 中国使领馆', arr(c.emb)) +
    block('不分国家 · 全球热线', arr(c.global));
  if (txt(c.tips)) html += '<p class="em-tip">' + esc(txt(c.tips)) + '</p>';
  if (!c.known) {
    const site = consularSite();
    html +=
      '<p class="em-tip">这一国本站还没收录号码 —— 别拿别国的号顶上。</p>' +
      '<p class="em-tip">当地使馆的电话请查「中国领事」App，或中国领事服务网 <a href="' + esc(site) + '" target="_blank" rel="noopener">' + esc(site) + '</a></p>';
  }
  body.innerHTML = html;
  setHTML('emSub', fl + ' ' + nm + ' · 点号码直接拨号');
  setHTML('emFoot', txt(m.source) ? '号码出自' + esc(txt(m.source)) + ' · 核对于 ' + esc(txt(m.checked) || '—') : '');
}

export function emgPick(i: number): void {
  emgIdx = Number(i) || 0;
  slot('emgPick')?.(emgIdx);
  renderEmergency();
}

export function emgReset(): void {
  emgIdx = 0;
}

define({ renderEmergency, emgPick, emgReset });
live({ EMG_IDX: () => emgIdx });
