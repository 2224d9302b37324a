/**
 * The built-in content beside the four built-in trips: their handbook
 * cards, six country cards, the trips' travel legs, one packing list and
 * the shared-expense rows of the Norway trip. The phone pages show it when
 * nothing else is loaded; the seams put the user's own records beside it or
 * in its place at run time. Plain records; nothing here is ever saved.
 */
import type { FlightCard, TripCard } from '../types';

/* ------------------------------------------------------------------ legs -- */

type Done = 'past' | 'plan';

/** The status fields of a leg follow the stored status of its trip. */
const STATUS: Record<Done, Pick<FlightCard, 'status' | 'stType' | 'progress'>> = {
  past: { status: '已完成', stType: 'done', progress: 1 },
  plan: { status: '待起飞', stType: 'plan', progress: 0 },
};

type Row = [no: string, airline: string, seg: string, dep: string, depName: string, arr: string, arrName: string, date: string, depTime: string, arrTime: string, duration: string, price: number | null, note: string];

/** Rows of one trip as leg records, fields in the leg's order. */
function legsOf(tripId: string, done: Done, rows: Row[]): FlightCard[] {
  return rows.map(([no, airline, seg, dep, depName, arr, arrName, date, depTime, arrTime, duration, price, note]) => ({
    tripId,
    no,
    airline,
    seg,
    dep,
    depName,
    arr,
    arrName,
    date,
    depTime,
    arrTime,
    duration,
    ...STATUS[done],
    price,
    note,
  }));
}

// Air legs name IATA airports; ground legs name their towns, or a four-letter
// station code that no airport has, so the distances never measure them to
// an airport elsewhere. `seg` of an air leg says whether both airports lie
// in one country.
const EGYPT = legsOf('t-egypt', 'past', [
  ['MS968', '埃及航空', 'intl', 'CAI', '开罗 T2', 'SZX', '深圳宝安 T3', '2025-02-03', '21:25', '13:10', '10h45m', 4380, '直飞 · 第二天下午落地深圳'],
  ['MS364', '埃及航空', 'dom', 'LXR', '卢克索', 'CAI', '开罗 T2', '2025-02-02', '21:00', '22:05', '1h05m', 760, ''],
  ['未记录', '—', 'boat', 'LXR', '卢克索东岸码头', 'LXWB', '西岸热气球起飞点', '2025-02-01', '04:15', '04:40', '25m', null, '凌晨坐船过河，再换车去起飞点，起飞前有简单早餐'],
  ['未记录', '—', 'bus', 'ASW', '阿斯旺酒店', 'LXR', '卢克索酒店', '2025-01-31', '08:00', '17:00', '约 9h', null, '包车 3800 埃镑，康翁波和埃德富两座神庙停车等候'],
  ['未记录', '—', 'bus', 'ASW', '阿斯旺酒店门口', 'ABS', '阿布辛贝神庙', '2025-01-30', '04:00', '07:10', '3h10m', null, '凌晨车队，往返每人 45 美元，车上补觉'],
  ['MS088', '埃及航空', 'dom', 'CAI', '开罗 T2', 'ASW', '阿斯旺', '2025-01-29', '20:10', '21:35', '1h25m', 920, '国内线在 T2，提前两小时到 · 行李 23kg'],
  ['MS967', '埃及航空', 'intl', 'SZX', '深圳宝安 T3', 'CAI', '开罗 T2', '2025-01-26', '23:55', '06:15', '12h20m', 4380, '直飞 · 行李 2 × 23kg · 落地是第二天清晨'],
]);

const HOKKAIDO = legsOf('t-hokkaido2', 'past', [
  ['NH62 / NH969', '全日空 ANA', 'intl', 'CTS', '札幌新千岁', 'PVG', '上海浦东 T2', '2025-02-16', '13:00', '20:35', '8h35m', 2980, '羽田中转 · 行李直挂'],
  ['未记录', '—', 'train', 'OTRU', '小樽站', 'CTS', '新千岁机场站', '2025-02-16', '10:00', '11:15', '1h15m', null, ''],
  ['快速 Airport 152 号', 'JR 北海道', 'train', 'CTS', '新千岁机场站', 'SPRO', '札幌站', '2025-02-13', '16:40', '17:17', '37m', null, '箱子多就买 u 座指定席'],
  ['NH67', '全日空 ANA', 'dom', 'HND', '东京羽田 T2', 'CTS', '札幌新千岁', '2025-02-13', '14:30', '16:05', '1h35m', 1240, '座位 32A · 羽田 T3 坐循环巴士到 T2 再安检'],
  ['MU523', '东方航空', 'intl', 'PVG', '上海浦东 T1', 'HND', '东京羽田 T3', '2025-02-13', '08:35', '12:20', '2h45m', 1860, '经济舱 · 行李 23kg'],
]);

const NORWAY = legsOf('t-norway', 'plan', [
  ['EK160 / EK302', '阿联酋航空', 'intl', 'OSL', '奥斯陆', 'PVG', '上海浦东 T1', '2026-06-30', '14:15', '14:50', '18h35m', null, '迪拜转机 · 7 月 1 日下午落地上海'],
  ['WF843 / WF770', '维德罗航空 Widerøe', 'dom', 'LKN', '莱克内斯', 'OSL', '奥斯陆', '2026-06-29', '10:20', '13:55', '3h35m', null, '博德转机 · 行李直挂'],
  ['WF917', '维德罗航空 Widerøe', 'dom', 'TOS', '特罗姆瑟', 'EVE', '哈斯塔德/纳尔维克', '2026-06-25', '07:50', '08:35', '45m', null, '螺旋桨小飞机 · 手提行李 8kg'],
  ['SK4497', '北欧航空 SAS', 'dom', 'LYR', '朗伊尔城', 'TOS', '特罗姆瑟', '2026-06-23', '14:20', '16:00', '1h40m', null, ''],
  ['未记录', '—', 'boat', 'LYR', '朗伊尔城码头', 'PYRM', '金字塔城', '2026-06-22', '08:00', '11:30', '3h30m', null, '一日游船，17:30 回港 · 含午餐'],
  ['SK4424', '北欧航空 SAS', 'dom', 'OSL', '奥斯陆', 'LYR', '朗伊尔城', '2026-06-21', '09:25', '13:20', '3h55m', null, '经停特罗姆瑟 · 不下机'],
  ['EK159', '阿联酋航空', 'intl', 'DXB', '迪拜 T3', 'OSL', '奥斯陆', '2026-06-20', '08:05', '13:30', '7h25m', null, ''],
  ['EK303', '阿联酋航空', 'intl', 'PVG', '上海浦东 T1', 'DXB', '迪拜 T3', '2026-06-20', '00:05', '05:10', '9h05m', null, '座位 44K · 行李 2 × 23kg'],
]);

const MEXICO = legsOf('t-mexico', 'plan', [
  ['CZ8032', '南方航空', 'intl', 'MEX', '墨西哥城 T1', 'SZX', '深圳宝安 T3', '2026-10-06', '23:55', '05:30', '约 16h35m', null, '夜里起飞，隔一天的早上落地深圳'],
  ['未记录', '—', 'dom', 'CUN', '坎昆 T2', 'MEX', '墨西哥城 T1', '2026-10-06', '15:40', '16:55', '2h15m', null, '国内段，行李直挂深圳'],
  ['VB1272', 'Viva Aerobus', 'dom', 'BJX', '莱昂', 'CUN', '坎昆 T2', '2026-10-01', '11:20', '15:05', '2h45m', 1160, '廉航，手提行李严格称重'],
  ['未记录', 'Primera Plus', 'bus', 'MEXN', '墨西哥城北巴士站', 'GTOB', '瓜纳华托巴士站', '2026-09-29', '09:00', '14:00', '5h', null, '一等座有小屏幕和三明治'],
  ['CZ8031', '南方航空', 'intl', 'SZX', '深圳宝安 T3', 'MEX', '墨西哥城 T1', '2026-09-25', '12:30', '14:30', '约 16h', null, '时差 14 小时，同一天下午落地 T1'],
]);

/** The legs of the four trips, newest first. */
export const BUILTIN_FLIGHTS: FlightCard[] = [...MEXICO, ...NORWAY, ...HOKKAIDO, ...EGYPT];

/* --------------------------------------------------------- handbook cards -- */

/** One line about each built-in handbook, shown as its lede on the shelf. */
const GUIDE_NOTE: Record<string, string> = {
  't-egypt': '春节九天：金字塔、凌晨的阿布辛贝和卢克索的热气球',
  't-hokkaido2': '二月雪里的札幌和小樽，来回两次羽田换航站楼',
  't-norway': '夏至去北极圈看不落的太阳，再沿罗弗敦的渔村自驾',
  't-mexico': '国庆十二天：壁画、彩色山城和尤卡坦的天然井',
};

const pad = (s: string) => s.replace(/-/g, '/');

/**
 * The handbook card of a built-in trip: the trip's own title, emoji,
 * colours, spend and places, its cities as the place line, the status it
 * was stored with, and on the first card the date range in place of the
 * day count.
 */
export function guideCardOf(trip: TripCard, first: boolean, chars: number): Record<string, unknown> {
  const past = trip.status === 'past';
  const card: Record<string, unknown> = {
    id: trip.id,
    emoji: trip.emoji,
    grad: trip.grad,
    title: trip.title,
    days: first ? '' : trip.days.length + ' 日',
    meta: trip.cities,
    status: past ? '已去过' : '计划中',
    dot: past ? '#3ddc97' : '#ffb547',
    year: trip.start.slice(0, 4),
  };
  if (first) card.done = pad(trip.start) + ' – ' + pad(trip.end).slice(5);
  Object.assign(card, { spend: trip.spend, spots: trip.spots, note: GUIDE_NOTE[trip.id] ?? '', imported: true, chars });
  return card;
}

/* ------------------------------------------------------------- countries -- */

/** The trips' destination countries, then two wished for; names as the country table has them. */
export const BUILTIN_COUNTRIES = [
  { name: '埃及', status: '已点亮', dot: '#3ddc97', trips: ['t-egypt'] },
  { name: '日本', status: '已点亮', dot: '#3ddc97', trips: ['t-hokkaido2'] },
  { name: '挪威', status: '计划中', dot: '#ffb547', trips: ['t-norway'] },
  { name: '墨西哥', status: '计划中', dot: '#ffb547', trips: ['t-mexico'] },
  { name: '冰岛', status: '想去', dot: '#98a5bd', trips: [] as string[] },
  { name: '秘鲁', status: '想去', dot: '#98a5bd', trips: [] as string[] },
];

/* ------------------------------------------------------------- checklist -- */

type Item = { t: string; d: string; done: boolean; tag?: 'must' | 'auto' };
const it = (t: string, d: string, done: boolean, tag?: 'must' | 'auto'): Item => (tag ? { t, d, done, tag } : { t, d, done });

/** One packing list, tied to no trip; its groups are those of the first template, in order. */
export const BUILTIN_CHECKLIST: Array<{ group: string; items: Item[] }> = [
  {
    group: '证件',
    items: [
      it('护照', '有效期 6 个月以上，复印一份和原件分开放', true, 'must'),
      it('签证 / 电子签打印件', '打印两份', true, 'must'),
      it('身份证', '', true, 'must'),
      it('国际驾照', '当地要租车时再带', false),
      it('酒店确认单', '离线存一份在手机里', false, 'auto'),
    ],
  },
  {
    group: '电子',
    items: [
      it('手机和充电线', '', true, 'must'),
      it('充电宝', '两万毫安以内，随身带，不能托运', true, 'must'),
      it('转换插头', '欧标两脚圆插', false, 'auto'),
      it('耳机', '', true),
      it('相机备用电池', '天冷电掉得快', false),
    ],
  },
  {
    group: '药品',
    items: [
      it('感冒药', '', true),
      it('晕车贴', '坐船和走山路用', false, 'auto'),
      it('创可贴', '', true),
      it('肠胃药', '蒙脱石散、益生菌', false, 'must'),
      it('防晒霜', 'SPF50，高纬度紫外线也强', false),
    ],
  },
  {
    group: '衣物',
    items: [
      it('防风外套', '', true, 'must'),
      it('保暖内衣', '', false),
      it('好走的徒步鞋', '', true),
      it('眼罩', '极昼里睡觉用', false, 'auto'),
    ],
  },
  {
    group: '财务',
    items: [
      it('两张不同卡组织的银行卡', '', true, 'must'),
      it('少量当地现金', '小费和路边摊用', false),
      it('开通境外消费', '出发前在银行 App 里开好', false),
    ],
  },
];

/* ----------------------------------------------------------------- bills -- */

/** The shared-expense rows of the Norway trip, in Norwegian kroner. */
export const BUILTIN_BILLS = [
  { title: '罗弗敦渔屋 4 晚', icon: '🏠', cur: 'NOK', payer: '我', base: 7200, shares: 2, personal: false, date: '06/25' },
  { title: '金字塔城一日船', icon: '⛴️', cur: 'NOK', payer: '旅伴 A', base: 4900, shares: 2, personal: false, date: '06/22' },
  { title: 'Hertz 租车 5 天', icon: '🚗', cur: 'NOK', payer: '我', base: 6850, shares: 2, personal: false, date: '06/25' },
  { title: 'Fjellheisen 缆车', icon: '🚡', cur: 'NOK', payer: '旅伴 A', base: 1590, shares: 2, personal: false, date: '06/24' },
  { title: '朗伊尔城晚餐', icon: '🍽️', cur: 'NOK', payer: '我', base: 1280, shares: 2, personal: false, date: '06/21' },
  { title: '羊毛毛衣', icon: '🧶', cur: 'NOK', payer: '我', base: 1450, shares: 0, personal: true, date: '06/29' },
  { title: '明信片和邮票', icon: '✉️', cur: 'NOK', payer: '旅伴 A', base: 210, shares: 0, personal: true, date: '06/27' },
];
