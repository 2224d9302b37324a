/**
 * One itinerary line into an item: its time of day, its name and remark,
 * and its kind (transport, stay, food, shopping or sight).
 */
import type { ItemKind, ItineraryItem } from '../types';

/** Item kinds in the order they are tried; the first kind with a word in the text wins. */
export const ICONS: Array<{ ic: ItemKind; emoji: string; re: RegExp }> = [
  {
    ic: 'move',
    emoji: '\u2708\ufe0f',
    // 大巴扎 is a bazaar, not a bus.
    re: /飞|飞机|航班|起飞|降落|抵达|到达|出发|机场|转机|中转|值机|登机|登机口|高铁|火车|动车|列车|大巴(?!扎)|巴士|包车|自驾|租车|打车|出租车|网约车|地铁|公交|轮渡|码头|车程|车票|交通/,
  },
  { ic: 'hotel', emoji: '🏨', re: /入住|退房|酒店|民宿|客栈|旅馆|住宿|别墅|青旅|公寓|营地|帐篷/ },
  {
    ic: 'food',
    emoji: '\ud83c\udf7d\ufe0f',
    re: /早餐|午餐|晚餐|吃饭|餐厅|美食|小吃|夜宵|用餐|咖啡|茶馆|烤肉|烤鱼|火锅|拉面|面馆|甜品|甜点|奶茶|鸡汤|米其林|探店|必吃|好吃|菜品/,
  },
  { ic: 'shop', emoji: '\ud83d\udecd\ufe0f', re: /购物|逛街|商场|集市|市场|奥特莱斯|免税|纪念品|伴手礼|特产|超市|买/ },
];

const SPOT = { ic: 'spot' as ItemKind, emoji: '📍' };

/** The kind and pictograph of a text; a text naming no kind is a sight. */
export function iconOf(text: string): { ic: ItemKind; emoji: string } {
  const t = String(text ?? '');
  const hit = ICONS.find((k) => k.re.test(t));
  return hit ? { ic: hit.ic, emoji: hit.emoji } : { ...SPOT };
}

const PERIOD = '凌晨|清晨|早上|上午|中午|下午|傍晚|晚上|夜里|夜间';
const PERIOD_LEAD = new RegExp(`^(${PERIOD})`);
const LATE = ['下午', '傍晚', '晚上', '夜里', '夜间'];
// Words of the night: "晚上 12 点" is midnight and "夜里 2 点" is two in the morning.
const NIGHT = ['晚上', '夜里', '夜间', '凌晨'];

/**
 * A time of day as `HH:MM`. Afternoon and evening words move the hour past
 * noon; "中午 1 点" is 13:00; midnight and the small hours said with a night
 * word stay in the morning ("晚上 12 点" 00:00, "夜里 2 点" 02:00). A text
 * holding no hour is returned without its spaces. Minutes are kept as written.
 */
export function normTime(text: string): string {
  const t = String(text ?? '').replace(/\s+/g, '');
  const period = PERIOD_LEAD.exec(t)?.[1] ?? '';
  const m = /([0-9]{1,2})[:：点]([0-9]{1,2})?/.exec(t);
  if (!m) return t;
  let h = parseInt(m[1], 10);
  const min = m[2] ? parseInt(m[2], 10) : 0;
  if (NIGHT.includes(period) && h === 12) h = 0;
  else if (period === '中午' && h >= 1 && h <= 5) h += 12;
  else if (LATE.includes(period) && h < 12 && !(NIGHT.includes(period) && h <= 4)) h += 12;
  if (h > 23) h %= 24;
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}

// A leading time: "09:30", "(10:00)", "下午 2 点", "上午9点30分", with an optional range mark after it.
const TIME_LEAD = new RegExp(
  String.raw`^\s*[（(\[]?\s*((?:${PERIOD})?\s*[0-9]{1,2}\s*[:：点]\s*(?:[0-9]{1,2})?\s*分?)\s*[）)\]]?\s*(?:[-—–~～到至]\s*)?`,
);
const CLOCK = /[0-9]{1,2}[:：][0-9]{2}/;
const CUT_MARKS = '，,。；;.!！?？';

/**
 * Splits an item text into name and remark: at its first colon that is not
 * part of a clock time, when that colon comes early; else a short text is all
 * name; else at the first sentence mark near the start; else after 22 units.
 */
function splitName(text: string): [string, string] {
  let colon = -1;
  for (let i = 2; i < text.length; i++) {
    const c = text[i];
    if ((c === ':' || c === '：') && !/[0-9]/.test(text[i - 1])) {
      colon = i;
      break;
    }
  }
  if (colon !== -1 && colon <= 28 && colon < text.length - 1) {
    return [text.slice(0, colon).trim(), text.slice(colon + 1).trim()];
  }
  if (text.length <= 16) return [text, ''];
  for (let i = 4; i <= 24 && i < text.length - 1; i++) {
    if (CUT_MARKS.includes(text[i])) return [text.slice(0, i).trim(), text.slice(i + 1).trim()];
  }
  return [text.slice(0, 22).trim(), text.slice(22).trim()];
}

/** An itinerary line as an item, or null when nothing is left of it. */
export function lineToItem(line: string): ItineraryItem | null {
  let t = String(line ?? '')
    .trim()
    .replace(/^[-—–·•*+]\s*/, '')
    // A list number: "1." but not the "1." of a decimal such as "1.5 公里".
    .replace(/^[0-9]{1,2}(?:\.(?![0-9])|[、)])\s*/, '')
    .replace(/^[\p{Extended_Pictographic}\ufe0f\u200d]+\s*/u, '');
  if (!t) return null;
  let tm = '';
  const lead = TIME_LEAD.exec(t);
  if (lead) {
    tm = normTime(lead[1]);
    t = t.slice(lead[0].length).trim();
    if (!t) return null;
  }
  const [nm, txt] = splitName(t);
  const { ic, emoji } = iconOf(nm + ' ' + txt);
  return { nm, tm, txt, ic, emoji };
}

/** Whether a line holds a clock time such as 9:30 or 14：00. */
export const hasClock = (s: string) => CLOCK.test(s);
