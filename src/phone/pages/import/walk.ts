/**
 * The import page's built-in walkthrough content: for each built-in
 * handbook, what its recognition run shows (file, size and the value beside
 * each step), a short note on what was kept or flagged, and its hotels.
 * Display texts only; the walkthrough parses nothing.
 */

/** The recognition summary of one handbook. `hotel` carries the number of hotels as its only digits. */
export interface ImpSrc {
  file: string;
  size: string;
  emoji: string;
  nights: string;
  secs: string;
  days: string;
  ride: string;
  hotel: string;
  spots: string;
  budget: string;
}

/** One hotel of a handbook: name, place, nights and price text ("—" when the handbook has none). */
export interface ImpHotel {
  name: string;
  place: string;
  nights: string;
  price: string;
}

export const IMP_SRC: Readonly<Record<string, Readonly<ImpSrc>>> = Object.freeze({
  't-egypt': Object.freeze({
    file: '埃及9日攻略手册.html', size: '465 KB', emoji: '🐫',
    nights: '九天八晚 · 三座城市', secs: '九个章节 · 附录两篇', days: '逐日日程 · 五十二项安排',
    ride: '四段航班 · 三段车船', hotel: '4 家酒店', spots: '二十六处景点', budget: '五人分摊 · 合计 ¥71,350',
  }),
  't-hokkaido2': Object.freeze({
    file: '北海道雪季4日.html', size: '318 KB', emoji: '❄️',
    nights: '四天三晚 · 两座城市', secs: '九个章节', days: '逐日日程 · 三十一项安排',
    ride: '三段航班 · 两段铁路', hotel: '2 家酒店', spots: '十二处景点', budget: '两人分摊 · 合计 ¥16,481',
  }),
  't-norway': Object.freeze({
    file: '挪威极北11日.html', size: '497 KB', emoji: '🇳🇴',
    nights: '十一天十晚 · 四座城市', secs: '九个章节 · 附录一篇', days: '逐日日程 · 九十三项安排',
    ride: '七段航班 · 一段游船', hotel: '6 家酒店', spots: '三十一处景点', budget: '预算待定 · 未列总额',
  }),
  't-mexico': Object.freeze({
    file: '墨西哥国庆12日.html', size: '972 KB', emoji: '🌮',
    nights: '十二天十一晚 · 六座城市', secs: '十个章节', days: '逐日日程 · 八十九项安排',
    ride: '四段航班 · 一段大巴', hotel: '6 家酒店', spots: '二十四处景点', budget: '预算待定 · 未列总额',
  }),
});

/** Per handbook: the note shown under the result, a bold heading and three lines. */
export const IMP_NOTE: Readonly<Record<string, string>> = Object.freeze({
  't-egypt':
    '<b>识别说明</b><ul><li>三段车船（凌晨车队、包车、过河渡船）没有班次号，按「未记录」收下。</li>' +
    '<li>开罗的两晚续住合并成一家酒店，入住日按第一晚算。</li><li>费用表的埃镑和美元已按手册里写的汇率折成人民币。</li></ul>',
  't-hokkaido2':
    '<b>识别说明</b><ul><li>羽田转机的 NH62 / NH969 当作一段国际航程，行李直挂的备注留在航段里。</li>' +
    '<li>JR 快速列车的车次写在航班号一栏；小樽到机场那段原文没写车次。</li><li>温泉旅馆的晚餐时间放进了当天日程，没有算成费用。</li></ul>',
  't-norway':
    '<b>识别说明</b><ul><li>迪拜和博德两次转机拆成各自的航段，经停特罗姆瑟不另算一段。</li>' +
    '<li>斯瓦尔巴的一日游船按船票收下，回港时间写进了备注。</li><li>手册没有列价格，酒店和费用都先空着，出发前可以再补。</li></ul>',
  't-mexico':
    '<b>识别说明</b><ul><li>往返北京的两段和坎昆回墨西哥城那段，原文都没写航班号，标成「未记录」，提醒你补上。</li>' +
    '<li>墨西哥城到瓜纳华托的大巴按陆路收下，不算航程。</li><li>时差 14 小时：落地时间按当地时间记，没有换算成北京时间。</li></ul>',
});

const h = (name: string, place: string, nights: string, price = '—'): ImpHotel => ({ name, place, nights, price });

/** The hotels each handbook lists, in the order of the stay. */
export const IMP_HOTELS: Readonly<Record<string, readonly ImpHotel[]>> = Object.freeze({
  't-egypt': [
    h('Pyramids View Inn', '吉萨', '2 晚', '¥620/晚'),
    h('Nile Corniche Aswan', '阿斯旺', '2 晚', '¥480/晚'),
    h('Luxor East Bank Hotel', '卢克索', '2 晚', '¥520/晚'),
    h('Cairo Airport Transit Hotel', '开罗机场', '1 晚', '¥760/晚'),
  ],
  't-hokkaido2': [h('札幌站前 Sky 酒店', '札幌', '2 晚', '¥880/晚'), h('运河之宿 古川', '小樽', '1 晚', '¥2,150/晚')],
  't-norway': [
    h('Oslo Central Hostel & Rooms', '奥斯陆', '1 晚'),
    h('Polar Lodge Longyearbyen', '朗伊尔城', '2 晚'),
    h('Tromsø Harbour Hotel', '特罗姆瑟', '2 晚'),
    h('Svinøya Rorbuer 渔屋', '斯沃尔韦尔', '2 晚'),
    h('Ramberg Beach Cabins', '拉姆贝格', '2 晚'),
    h('Gardermoen Airport Hotel', '奥斯陆机场', '1 晚'),
  ],
  't-mexico': [
    h('Hotel Catedral', '墨西哥城', '4 晚'),
    h('Casa Colorida 山坡民宿', '瓜纳华托', '2 晚'),
    h('Casa Patio 庭院酒店', '巴亚多利德', '2 晚'),
    h('Jungle Treehouse Tulum', '图卢姆', '1 晚'),
    h('Playa Norte Suites', '女人岛', '1 晚'),
    h('Cancún Airport Inn', '坎昆', '1 晚'),
  ],
});

/** The eight recognition steps of a handbook, each its text and the value from its summary; [] for an unknown id. */
export function IMP_STEPS_OF(id: unknown): Array<{ t: string; v: string }> {
  const s = IMP_SRC[String(id ?? '')];
  if (!s) return [];
  return [
    { t: '读取文件与元信息', v: s.nights },
    { t: '识别章节结构', v: s.secs },
    { t: '提取逐日日程', v: s.days },
    { t: '提取航班与城际交通', v: s.ride },
    { t: '提取住宿', v: s.hotel },
    { t: '提取景点与门票', v: s.spots },
    { t: '提取预算与费用', v: s.budget },
    { t: '生成行程与航班条目', v: '完成' },
  ];
}
