/**
 * The context tests that keep a country word from being read inside a larger
 * word, as a dish or a product, or in a sentence that is not about travel.
 */
import { foldCase } from '../text';

/** English country names that are also ordinary words, personal names or state names. */
export const AMBIG = ['Chad', 'Jordan', 'Georgia', 'Turkey', 'Chile', 'Niger', 'Guinea', 'Mali', 'Cuba', 'Sudan', 'Oman',
  'Peru', 'Nice', 'Congo', 'Bissau', 'Herzegovina'];

/** Chinese names that are also food or common words. */
export const AMBIG_CN = ['汉堡', '尼斯', '华尔街', '威尼斯人'];

/** Strong travel cues (case ignored). */
export const STRONG_CTX = ['签证', '入境', '出境', '海关', '护照', '机票', '航班', '机场', '航站楼', '飞往', '起飞', '抵达', '降落',
  '转机', '登机', '出国', '回国', '环游', '出海', 'visa', 'passport', 'customs', 'immigration', 'airport', 'flight',
  'departure', 'arrived', 'landed', 'flew', 'flying', 'fly to', 'went to', 'going to', 'headed to', 'travel to', 'trip to'];

/** Medium travel cues (case ignored). */
export const MID_CTX = ['行程', '旅行', '旅游', '游记', '攻略', '住宿', '酒店', '民宿', '青旅', '门票', '景区', '自驾', '徒步', '潜水',
  '温泉', '极光', '邮轮', '跳岛', '绕道', '停留', '过境', '想去', '想去的地方', '愿望', '心愿', '清单', '计划', '打算', '前往', '出发',
  '到达', '抵达', '环岛', '露营', '滑雪', '博物馆', '教堂', '寺庙', '国家', '目的地', '城市', '首都', '地图', 'itinerary', 'travel',
  'trip', 'visited', 'stayed', 'explore', 'toured', 'tour', 'booked', 'country', 'destination', 'border', 'capital'];

/**
 * Hard travel signals: a flight number, a three-letter word (an airport
 * code), a dated year, a Chinese month-and-day, a distance, an arrow, 飞往.
 */
export const GEO_SIG = /[a-z]{2} ?\d{2,4}|\b[a-z]{3}\b|\d{4}[-/年.]\d{1,2}|\d{1,2}\s*月\s*\d{1,2}\s*日|\d[\d,]{2,6} ?km|→|->|⇒|飞往/i;

/** Words that right after a Chinese name make it a dish or a product (case kept). */
export const TRAP_AFTER = ['烤肉', '烤鸡', '车厘子', '樱桃', '坚果', '香米', '米', '泡面', '方便面', '料理', '部队锅', '咖喱', '啤酒',
  '牛肉面', '炸鸡', '风味', '牛排', ' visa'];

/** Words that right before a Latin name make it part of a proper name (case ignored). */
export const EN_OWNER = ['de', 'del', 'la', 'el', 'los', 'las', 'san', 'santa', 'santo', 'van', 'von', 'di', 'da', 'st', 'saint',
  'iglesia', 'templo', 'plaza', 'avenida', 'calle', 'museo', 'hotel', 'restaurante', 'parque'];

/** Name → [characters that before it, words that after it, show it part of a larger word]. */
export const CN_BOUND: Record<string, [string, string[]]> = {
  日本: ['周每上下今明昨次本星', ['本地人', '地人', '人', '菜', '料理', '式', '语', '货', '车', '队', '片', '动画', '动漫', '牌', '馆', '漫画', '风']],
  西班牙: ['', ['殖民', '帝国', '探险家', '语', '国际银行', '银行', '海鲜饭', '火腿', '斗牛', '女王', '国王', '内战', '王室', '风格', '古', '人', '队']],
  希腊: ['', ['神话', '风格', '酸奶', '语', '哲学', '沙拉', '餐馆', '古', '人', '菜']],
  越南: ['', ['菜', '料理', '粉', '语', '盾', '战争', '咖啡', '春卷', '人']],
  德国: ['', ['菜', '料理', '语', '车', '队', '啤酒', '香肠', '猪肘', '包']],
  汉堡: ['', ['塔可', '王', '包', '店', '薯条', '肉', '排', '胚']],
  长沙: ['狭细很太绵延冗紧', []],
  达卡: ['打抵到送转直快', []],
  罗马: ['', ['帝国', '还早', '时代', '时期', '假日', '数字', '斗兽场', '浴场', '人', '柱']],
  莫斯科: ['', ['剧院', '地铁', '餐厅', '酒店', '大学', '时间']],
  尼斯: ['威', []],
  柏林: ['', ['墙', '电影节', '爱乐', '人']],
  波士顿: ['', ['龙虾', '倾茶', '人']],
  印度: ['', ['菜', '料理', '语', '洋', '饼', '香']],
  泰国: ['', ['菜', '料理', '语', '浴', '拳', '铢']],
  巴西: ['', ['烤肉', '莓', '坚果', '队', '柔术']],
  秘鲁: ['', ['菜', '料理', '人']],
  智利: ['', ['车厘子', '樱桃', '红酒', '人']],
  新西兰: ['', ['奶粉', '羊', '牛', '羊毛']],
  澳大利亚: ['', ['奶粉', '羊毛', '红酒', '牛']],
};

/** Whether `name`, found at `i`, stands inside a larger word by the table above. */
export function cnBounded(text: string, i: number, name: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(CN_BOUND, name)) return false;
  const [before, after] = CN_BOUND[name];
  if (before && i > 0 && before.includes(text.charAt(i - 1))) return true;
  const next = text.slice(i + name.length, i + name.length + 4);
  return after.some((w) => next.startsWith(w));
}

/** Whether a dish or product word follows a name that ends at `end`. */
export function trapAfter(text: string, end: number): boolean {
  const next = text.slice(end, end + 5);
  return TRAP_AFTER.some((w) => next.startsWith(w));
}

// An airline's name: 中国国际航空, 中国东方航空, 新加坡航空, 德国汉莎航空; Air China, Japan Airlines.
const AIRLINE_AFTER_CN = /^(?:国际|东方|南方|联合|皇家|汉莎|亚洲|快运|国家|大韩)?航空/;
const AIRLINE_AFTER_EN = /^\s+(?:Airlines|Airways|Air\b|International\s+Air)/;
const AIRLINE_BEFORE_EN = /(?:^|[^A-Za-z0-9_])Air\s+$/;

/** Whether a name found at `i`, `len` long, is the country part of an airline's name. */
export function airlineAt(text: string, i: number, len: number, latin: boolean): boolean {
  const end = i + len;
  if (!latin) return AIRLINE_AFTER_CN.test(text.slice(end, end + 6));
  return AIRLINE_AFTER_EN.test(text.slice(end, end + 24)) || AIRLINE_BEFORE_EN.test(text.slice(Math.max(0, i - 6), i));
}

/**
 * Characters that carry a transliterated word on: a two-character country
 * name followed by one is the head of a longer foreign word, as 马里 in
 * 马里亚奇 (mariachi), 马里奥 or 马里兰, 阿曼 in 阿曼达.
 */
const SOUND_ON = '亚奇奥兰诺娜达伦';

/** Whether a two-character Chinese country name found at `i` runs on into a longer foreign word. */
export function runsOn(text: string, i: number, len: number): boolean {
  const next = text.charAt(i + len);
  return len === 2 && next !== '' && SOUND_ON.includes(next);
}

const OWNER_RE = new RegExp('(?:^|[^A-Za-z0-9_])(?:' + EN_OWNER.join('|') + ')\\s*$', 'i');

/** Whether the 24 units before `i` end with a proper-name word (a church, a street, a hotel …). */
export function ownedAt(text: string, i: number): boolean {
  return OWNER_RE.test(text.slice(Math.max(0, i - 24), i));
}

/** What the context window of an occurrence says. */
export interface Window {
  strong: boolean;
  mid: boolean;
  geo: boolean;
}

const escapeCue = (c: string) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const cueRe = (cues: string[]) => new RegExp(cues.map(escapeCue).join('|'));
const STRONG_RE = cueRe(STRONG_CTX);
const MID_RE = cueRe(MID_CTX);
/** The cues again, shortest first, so the match found at a position is the one that ends soonest there. */
const cueScan = (cues: string[]) => new RegExp([...cues].sort((a, b) => a.length - b.length).map(escapeCue).join('|'), 'g');
const STRONG_SCAN = cueScan(STRONG_CTX);
const MID_SCAN = cueScan(MID_CTX);

/**
 * Where the soonest-ending cue at or after each position of `low` ends
 * (past the text when none): a window `lo`..`hi` holds a cue when the
 * value at `lo` is at most `hi`.
 */
function cueEnds(low: string, scan: RegExp): Int32Array {
  const ends = new Int32Array(low.length + 1).fill(low.length + 1);
  scan.lastIndex = 0;
  for (let m = scan.exec(low); m; m = scan.exec(low)) {
    ends[m.index] = m.index + m[0].length;
    // Every position where a cue begins, overlapping ones included.
    scan.lastIndex = m.index + 1;
  }
  for (let k = low.length - 1; k >= 0; k--) if (ends[k + 1] < ends[k]) ends[k] = ends[k + 1];
  return ends;
}

/**
 * The context tests of one text's occurrences, kept per window. Many
 * occurrences close together (a line of city names) would each test the
 * cues over a window of their own, so with more occurrences than the text
 * has windows' worth of units the cues are found once in the whole text.
 * The whole text lowered is its windows folded only while lowering keeps
 * every unit in place (İ lowers into two, and the fold of a window holding
 * it lowers only A-Z): a text that does not is tested per window.
 */
export class Contexts {
  private readonly seen = new Map<string, Window>();
  private strongEnds: Int32Array | null = null;
  private midEnds: Int32Array | null = null;

  constructor(readonly text: string, occurrences: number) {
    const low = occurrences * 192 > text.length ? text.toLowerCase() : '';
    if (low && low.length === text.length) {
      this.strongEnds = cueEnds(low, STRONG_SCAN);
      this.midEnds = cueEnds(low, MID_SCAN);
    }
  }

  /** What the window of 96 units on either side of `i`..`i + len` (clipped to the text) says. */
  at(i: number, len: number): Window {
    const text = this.text;
    const lo = Math.max(0, i - 96);
    const hi = Math.min(text.length, i + len + 96);
    const id = lo + ':' + hi;
    const had = this.seen.get(id);
    if (had) return had;
    let strong: boolean;
    let mid: boolean;
    if (this.strongEnds && this.midEnds) {
      strong = this.strongEnds[lo] <= hi;
      mid = this.midEnds[lo] <= hi;
    } else {
      const low = foldCase(text.slice(lo, hi));
      strong = STRONG_RE.test(low);
      mid = MID_RE.test(low);
    }
    // The signals read word edges and letter runs, which a window's ends cut: tested on the window itself.
    const out = { strong, mid, geo: mid || GEO_SIG.test(text.slice(lo, hi)) };
    this.seen.set(id, out);
    return out;
  }
}
