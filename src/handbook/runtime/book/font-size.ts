/**
 * The settings drawer with the font size: four levels for the reading text
 * of the days and the preface, kept in `hb-fs`, which every handbook page of
 * the origin shares.
 */
import { byId } from '../shared/dom';
import { readKey, writeKey } from '../shared/storage';
import { drawer, fabButton } from './fabs';

export const FS_KEY = 'hb-fs';
/** Zoom factor and name of each level, by its stored index. */
export const LEVELS: Array<[number, string]> = [
  [1, '标准'],
  [1.12, '大'],
  [1.25, '特大'],
  [0.92, '小'],
];
/** The order the control shows them in: 小, 标准, 大, 特大. */
const SHOWN = [3, 0, 1, 2];

/** A stored level: "0" to "3", anything else (missing, unreadable, out of range) is 0. */
export function levelOf(stored: string | null): number {
  return stored !== null && /^[0-3]$/.test(stored) ? Number(stored) : 0;
}

export const noteOf = (level: number): string => '全文即时生效 · 偏好存本机（当前 ' + LEVELS[level][0] + ' 倍）';

export function fontSizeDrawer(): void {
  let level = levelOf(readKey(FS_KEY));
  const apply = () => {
    const z = String(LEVELS[level][0]);
    ['days', 'intro', 'fsPvTxt'].forEach((id) => {
      const el = byId(id);
      if (el) (el.style as CSSStyleDeclaration & { zoom: string }).zoom = z;
    });
    Array.prototype.forEach.call(document.querySelectorAll('#fsSeg [data-z]'), (b: Element) =>
      b.classList.toggle('on', Number(b.getAttribute('data-z')) === level),
    );
  };
  apply();

  const fab = fabButton('fsFab', '设置', '设置 · 字号', 'Aa');
  const [back, panel] = drawer(
    'fsBack',
    'fsPanel',
    'fs',
    '<div class="fs-head"><b>设置</b><button type="button" id="fsX" aria-label="关闭设置">✕</button></div>' +
      '<div class="fs-row"><span class="fs-lb">字号</span><div class="fs-seg" id="fsSeg">' +
      SHOWN.map((i) => '<button type="button" data-z="' + i + '">' + LEVELS[i][1] + '</button>').join('') +
      '</div></div><div class="fs-pv"><p id="fsPvTxt">清晨从住处出发，沿着河岸步行二十分钟到老城；午饭后坐缆车上山，傍晚在观景台等日落，再慢慢走回去吃晚饭。</p>' +
      '<div class="fs-note" id="fsPvNote"></div></div>',
  );
  const note = panel.querySelector('#fsPvNote') as HTMLElement;
  note.textContent = noteOf(level);
  apply();

  const isOpen = () => panel.classList.contains('on');
  const close = () => {
    back.classList.remove('on');
    panel.classList.remove('on');
  };
  fab.addEventListener('click', () => {
    back.classList.add('on');
    panel.classList.add('on');
    apply();
  });
  back.addEventListener('click', close);
  (panel.querySelector('#fsX') as HTMLElement).addEventListener('click', close);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isOpen()) close();
  });
  (panel.querySelector('#fsSeg') as HTMLElement).addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest('[data-z]');
    if (!b) return;
    level = levelOf(b.getAttribute('data-z'));
    writeKey(FS_KEY, String(level));
    apply();
    note.textContent = noteOf(level);
  });
}
