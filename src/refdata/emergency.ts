/**
 * Emergency numbers for the phone's emergency card: local services, the
 * consular-protection lines of China's embassy and consulates, and the
 * ministry's worldwide hotline, per destination named in Chinese.
 *
 * Public numbers only, each from the consular service website's table of
 * emergency numbers or an embassy's safety notice. CHECKED is the month they
 * were last verified and changes together with any number. A country that is
 * not in the table gets the worldwide hotline alone, never a neighbour's or a
 * generic number.
 */

/** One dialable line. `num` is shown as is; a dialler keeps only "+" and the digits. */
export interface EmergencyNumber {
  /** Kind of a local or worldwide line; embassy lines have none. Not shown. */
  readonly k?: 'police' | 'amb' | 'fire' | 'sea' | 'traffic' | 'all' | 'eu' | 'mfa';
  readonly label: string;
  readonly num: string;
  readonly note?: string;
}

export interface EmergencyRow {
  readonly flag: string;
  readonly local: readonly EmergencyNumber[];
  readonly emb: readonly EmergencyNumber[];
  readonly tips: string;
}

/** The card of one country. Its arrays are new on every call; the lines in them are the table's own. */
export interface EmergencyCard {
  name: string;
  flag: string;
  known: boolean;
  local: EmergencyNumber[];
  emb: EmergencyNumber[];
  tips: string;
  global: EmergencyNumber[];
}

export interface EmergencyBook {
  readonly checked: string;
  readonly source: string;
  readonly countries: readonly string[];
  has(name?: unknown): boolean;
  of(name?: unknown): EmergencyCard;
}

const CHECKED = '2026-09';

const SOURCE = '号码出自中国外交部领事服务网「应急电话」表与各驻外使领馆的安全提醒页';

const line = (n: EmergencyNumber): EmergencyNumber => Object.freeze(n);

const GLOBAL: readonly EmergencyNumber[] = Object.freeze([
  line({ k: 'mfa', label: '中国外交部 · 全球领保热线', num: '+86-10-12308', note: '24 小时。备用号 +86-10-65612308。人在国外遇到任何拿不准的事，先打这个。' }),
]);

/** Appended to a European-style list of local lines that lacks 112 (see `of`). */
const SCHENGEN = line({ k: 'eu', label: '欧洲通用紧急号', num: '112', note: '欧盟 / 申根区任意国家都能打' });

const row = (r: EmergencyRow): EmergencyRow =>
  Object.freeze({ flag: r.flag, local: Object.freeze(r.local.map(line)), emb: Object.freeze(r.emb.map(line)), tips: r.tips });

const DB: Readonly<Record<string, EmergencyRow>> = Object.freeze({
  日本: row({
    flag: '🇯🇵',
    local: [
      { k: 'police', label: '警察', num: '110', note: '也可以用 03-3501-0110（中文对应）' },
      { k: 'amb', label: '救护 / 消防', num: '119' },
      { k: 'sea', label: '海上事故 / 海难', num: '118' },
    ],
    emb: [
      { label: '驻日本大使馆', num: '+81-3-6450-2195', note: '领保与协助（东京）' },
      { label: '驻大阪总领馆', num: '+81-6-6445-9427' },
      { label: '驻札幌总领馆', num: '+81-11-513-5335', note: '北海道一带' },
    ],
    tips: '日本地震多发。遇到地震先看当地避难指引，别自己往海边跑。',
  }),
  埃及: row({
    flag: '🇪🇬',
    local: [
      { k: 'police', label: '警察', num: '122' },
      { k: 'amb', label: '急救', num: '123' },
      { k: 'fire', label: '火警', num: '180' },
    ],
    emb: [
      { label: '驻埃及大使馆', num: '+20-2-27363556', note: '领保与协助（开罗）' },
      { label: '驻亚历山大总领馆', num: '+20-1274571836' },
    ],
    tips: '景区与集市注意随身物品；涉及文物拍照的规定很严，先问再拍。',
  }),
  挪威: row({
    flag: '🇳🇴',
    local: [
      { k: 'police', label: '报警', num: '112', note: '一个号管警察 / 火警 / 急救' },
      { k: 'amb', label: '急救（医疗）', num: '113' },
      { k: 'fire', label: '火警', num: '110' },
    ],
    emb: [{ label: '驻挪威大使馆', num: '+47-93066621', note: '领保与协助（奥斯陆）' }],
    tips: '冬季北部道路与山地救援响应慢，出发前把行程告诉家里人；无人机管控很严。',
  }),
  墨西哥: row({
    flag: '🇲🇽',
    local: [{ k: 'police', label: '报警 / 急救 / 火警', num: '911', note: '三合一，全国通用' }],
    emb: [
      { label: '驻墨西哥大使馆', num: '+52-5556162129', note: '领保与协助（墨西哥城）' },
      { label: '驻蒂华纳总领馆', num: '+52-6644920455' },
      { label: '使馆证件咨询', num: '+52-5550854194', note: '护照 / 旅行证，工作日办公时间' },
    ],
    tips: '外交部建议随证件一起存一份复印件或手机照片；手机里存着，进移民检查时用得上。',
  }),
  意大利: row({
    flag: '🇮🇹',
    local: [
      { k: 'all', label: '通用紧急', num: '112', note: '整个欧盟都能打这一个号' },
      { k: 'police', label: '警察', num: '113' },
      { k: 'amb', label: '急救', num: '118' },
      { k: 'fire', label: '火警', num: '115' },
    ],
    emb: [
      { label: '驻意大利大使馆', num: '+39-3939110852', note: '领保（罗马）' },
      { label: '驻米兰总领馆', num: '+39-3242616666' },
      { label: '驻佛罗伦萨总领馆', num: '+39-3357748753' },
    ],
    tips: '热门景点与车站小偷多，护照与钱包分开放；自驾被砸车窗报 112（宪兵）。',
  }),
  冰岛: row({
    flag: '🇮🇸',
    local: [{ k: 'all', label: '报警 / 急救 / 火警', num: '112', note: '一个号全包' }],
    emb: [],
    tips: '冰岛没有中国使领馆，领保事务由中国驻丹麦（哥本哈根）大使馆代管 —— 先打全球领保热线。',
  }),
  新西兰: row({
    flag: '🇳🇿',
    local: [{ k: 'all', label: '警察 / 急救 / 消防', num: '111', note: '一个号全包' }],
    emb: [
      { label: '驻新西兰大使馆', num: '+64-4-4995022', note: '领保（惠灵顿）' },
      { label: '驻奥克兰总领馆', num: '+64-9-5251200' },
    ],
    tips: '南岛山区与海岸天气变化快，出发前把路线留给住处一份。',
  }),
  美国: row({
    flag: '🇺🇸',
    local: [{ k: 'all', label: '报警 / 急救 / 火警', num: '911', note: '一个号全包' }],
    emb: [
      { label: '驻美国大使馆', num: '+1-202-4952216', note: '领保（华盛顿）' },
      { label: '驻洛杉矶总领馆', num: '+1-2138078052' },
      { label: '驻旧金山总领馆', num: '+1-415-2168525' },
      { label: '驻纽约总领馆', num: '+1-212-6953125' },
    ],
    tips: '医疗费用很高，出发前确认保险覆盖急诊与救护车。',
  }),
  中国: row({
    flag: '🇨🇳',
    local: [
      { k: 'police', label: '报警', num: '110' },
      { k: 'fire', label: '火警', num: '119' },
      { k: 'amb', label: '急救', num: '120' },
      { k: 'traffic', label: '交通事故', num: '122' },
    ],
    emb: [],
    tips: '在国内不需要领保热线；这一页主要给在外的行程用。',
  }),
});

/** Countries that never get the European line appended, whatever their lines. */
const NO_EU_LINE = ['中国', '美国'];

/** The name as text; an absent name is the empty text. */
const text = (name: unknown): string => (name == null ? '' : String(name));

const rowOf = (name: string): EmergencyRow | undefined =>
  Object.prototype.hasOwnProperty.call(DB, name) ? DB[name] : undefined;

/** The published object: the table stays private, callers get copies of its lists. */
export const EMG: EmergencyBook = Object.freeze({
  checked: CHECKED,
  source: SOURCE,
  countries: Object.freeze(Object.keys(DB)),
  has(name?: unknown): boolean {
    return rowOf(text(name)) !== undefined;
  },
  of(name?: unknown): EmergencyCard {
    const asked = text(name);
    const r = rowOf(asked);
    const local = r ? r.local.slice() : [];
    // A listed country with several local lines and no 112 among them gets
    // the European line last; China and the United States never get it.
    if (r && local.length > 1 && !NO_EU_LINE.includes(asked) && !local.some((n) => n.num === '112')) local.push(SCHENGEN);
    return {
      name: asked,
      flag: r ? r.flag : '🌐',
      known: r !== undefined,
      local,
      emb: r ? r.emb.slice() : [],
      tips: r ? r.tips : '',
      global: GLOBAL.slice(),
    };
  },
});
