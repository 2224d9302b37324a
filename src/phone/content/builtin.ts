/**
 * The built-in content beside the four built-in trips: their handbook
 * cards, six country cards, the trips' travel legs, one packing list and
 * the shared-expense rows of the Norway trip. The phone pages show it when
 * nothing else is loaded; the seams put the user's own records beside it or
 * in its place at run time. Plain records; nothing here is ever saved.
 */
import { hmText, legMinutes } from '../../refdata/flight-time';
import type { FlightCard, TripCard } from '../types';

/* ------------------------------------------------------------------ legs -- */

type Done = 'past' | 'plan';

/** The status fields of a leg follow the stored status of its trip. */
const STATUS: Record<Done, Pick<FlightCard, 'status' | 'stType' | 'progress'>> = {
  past: { status: '已完成', stType: 'done', progress: 1 },
  plan: { status: '待起飞', stType: 'plan', progress: 0 },
};

// A flight's duration is left empty: `builtinDuration` works it out from its times.
type Row = [no: string, airline: string, seg: string, dep: string, depName: string, arr: string, arrName: string, date: string, depTime: string, arrTime: string, written: string, price: number | null, note: string];

const AIR = new Set(['intl', 'dom']);

/**
 * A built-in leg's duration: a flight's from its clock times in its
 * airports' zones, as every other leg's ('' when they give none); a ride on
 * the ground, between towns no zone table names, keeps the written one.
 * Worked out when a leg is read, not when this script runs: the zones'
 * table may load after it.
 */
export function builtinDuration(f: Pick<FlightCard, 'seg' | 'dep' | 'arr' | 'date' | 'depTime' | 'arrTime' | 'duration'>): string {
  if (!AIR.has(f.seg)) return f.duration;
  const mins = legMinutes({ f: f.dep, t: f.arr, d: f.date, dt: f.depTime, at: f.arrTime });
  return mins === null ? '' : hmText(mins);
}

/** Rows of one trip as leg records, fields in the leg's order. */
function legsOf(tripId: string, done: Done, rows: Row[]): FlightCard[] {
  return rows.map(([no, airline, seg, dep, depName, arr, arrName, date, depTime, arrTime, written, price, note]) => ({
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
    duration: written,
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
  ['MU5102', '中国东方航空', 'dom', 'PEK', '北京首都', 'PVG', '上海浦东', '2024-10-08', '09:00', '11:20', '', null, '经济舱 · 行李 23kg'],
  ['MS955', '埃及航空', 'intl', 'CAI', '开罗 T3', 'PEK', '北京首都', '2024-10-07', '16:20', '05:35', '', 4120, '经济舱 · 机上两餐 · 第二天清晨落地北京'],
  ['MS84', '埃及航空', 'dom', 'LXR', '卢克索', 'CAI', '开罗 T3', '2024-10-04', '14:10', '15:15', '', 760, '国内线 · 托运 23kg'],
  ['未记录', '—', 'boat', 'LXWB', '卢克索西岸码头', 'LXEB', '卢克索东岸', '2024-10-03', '16:30', '17:20', '50m', null, '尼罗河帆船包船 400 埃镑 · 船家小费另给'],
  ['未记录', 'Go Bus', 'bus', 'HRG', '赫尔格达', 'LXR', '卢克索', '2024-10-02', '09:00', '13:30', '4h30m', null, 'Elite 座两人 800 埃镑 · 官网订票'],
  ['CZ361 / MS262', '中国南方航空 + 埃及航空', 'intl', 'CAN', '广州白云', 'HRG', '赫尔格达', '2024-10-01', '01:10', '12:35', '', 4380, '开罗 T2 落地，托运行李取出来到 T3 重新托运'],
  ['CZ3524', '中国南方航空', 'dom', 'PVG', '上海浦东', 'CAN', '广州白云', '2024-09-30', '20:30', '23:05', '', 980, '经济舱 · 行李直挂开罗'],
]);

const HOKKAIDO = legsOf('t-hokkaido2', 'past', [
  ['NH963', '全日空 ANA', 'intl', 'HND', '东京羽田 T3', 'PEK', '北京首都 T3', '2025-02-16', '17:25', '20:25', '', 1980, ''],
  ['NH56', '全日空 ANA', 'dom', 'CTS', '札幌新千岁', 'HND', '东京羽田 T2', '2025-02-16', '13:00', '14:40', '', 1240, '羽田取行李 · T3 重新托运'],
  ['快速 Airport', 'JR 北海道', 'train', 'OTRU', '小樽', 'SPRO', '札幌', '2025-02-14', '20:30', '21:05', '35m', null, ''],
  ['快速 Airport', 'JR 北海道', 'train', 'SPRO', '札幌', 'OTRU', '小樽', '2025-02-14', '08:30', '09:05', '35m', null, 'Suica 直接刷 · 指定席另加 530 日元'],
  ['NH964 / NH69', '全日空 ANA', 'intl', 'PEK', '北京首都 T3', 'CTS', '札幌新千岁', '2025-02-13', '08:35', '17:05', '', 2860, '两段同一张订单 · 羽田要取行李再托运'],
]);

const NORWAY = legsOf('t-norway', 'plan', [
  ['EK160 / EK302', '阿联酋航空', 'intl', 'OSL', '奥斯陆', 'PVG', '上海浦东 T1', '2026-06-30', '14:15', '14:50', '', null, '迪拜转机 · 7 月 1 日下午落地上海'],
  ['WF843 / WF770', '维德罗航空 Widerøe', 'dom', 'LKN', '莱克内斯', 'OSL', '奥斯陆', '2026-06-29', '10:20', '13:55', '', null, '博德转机 · 行李直挂'],
  ['WF917', '维德罗航空 Widerøe', 'dom', 'TOS', '特罗姆瑟', 'EVE', '哈斯塔德/纳尔维克', '2026-06-25', '07:50', '08:35', '', null, '螺旋桨小飞机 · 手提行李 8kg'],
  ['SK4497', '北欧航空 SAS', 'dom', 'LYR', '朗伊尔城', 'TOS', '特罗姆瑟', '2026-06-23', '14:20', '16:00', '', null, ''],
  ['未记录', '—', 'boat', 'LYR', '朗伊尔城码头', 'PYRM', '金字塔城', '2026-06-22', '08:00', '11:30', '3h30m', null, '一日游船，17:30 回港 · 含午餐'],
  ['SK4424', '北欧航空 SAS', 'dom', 'OSL', '奥斯陆', 'LYR', '朗伊尔城', '2026-06-21', '09:25', '13:20', '', null, '经停特罗姆瑟 · 不下机'],
  ['EK159', '阿联酋航空', 'intl', 'DXB', '迪拜 T3', 'OSL', '奥斯陆', '2026-06-20', '08:05', '13:30', '', null, ''],
  ['EK303', '阿联酋航空', 'intl', 'PVG', '上海浦东 T1', 'DXB', '迪拜 T3', '2026-06-20', '00:05', '05:10', '', null, '座位 44K · 行李 2 × 23kg'],
]);

const MEXICO = legsOf('t-mexico', 'plan', [
  ['未记录', '—', 'intl', 'MEX', '墨西哥城 T1', 'PEK', '北京首都 T2', '2026-10-06', '23:55', '05:30', '', null, '夜里起飞，隔一天的早上落地北京'],
  ['未记录', '—', 'dom', 'CUN', '坎昆 T2', 'MEX', '墨西哥城 T1', '2026-10-06', '15:40', '16:55', '', null, '国内段，行李直挂北京'],
  ['VB1272', 'Viva Aerobus', 'dom', 'BJX', '莱昂', 'CUN', '坎昆 T2', '2026-10-01', '11:20', '15:05', '', 1160, '廉航，手提行李严格称重'],
  ['未记录', 'Primera Plus', 'bus', 'MEXN', '墨西哥城北巴士站', 'GTOB', '瓜纳华托巴士站', '2026-09-29', '09:00', '14:00', '5h', null, '一等座有小屏幕和三明治'],
  ['未记录', '—', 'intl', 'PEK', '北京首都 T2', 'MEX', '墨西哥城 T1', '2026-09-25', '20:30', '22:30', '', null, '时差 14 小时，同一天晚上落地 T1'],
]);

/** The legs of the four trips, newest first. */
export const BUILTIN_FLIGHTS: FlightCard[] = [...MEXICO, ...NORWAY, ...HOKKAIDO, ...EGYPT];

/* --------------------------------------------------------- handbook cards -- */

/** One line about each built-in handbook, shown as its lede on the shelf. */
const GUIDE_NOTE: Record<string, string> = {
  't-egypt': '国庆九天：红海边的赫尔格达、卢克索的帆船和开罗的金字塔',
  't-hokkaido2': '二月雪里的札幌和小樽，来回都在羽田换航站楼',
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
