/**
 * The carriers a flight number can begin with, beyond the short-name table
 * `AIRLINES`: the airlines Chinese travellers fly (mainland, Hong Kong,
 * Macau and Taiwan carriers, the region's low-cost airlines and the large
 * carriers of every continent), each with its two-character IATA code, its
 * three-letter ICAO code, the names Chinese writers use and its English
 * name. A flight number whose prefix holds a digit (3U, 8L, 5J) is read only
 * for a carrier listed here, so a train (G1234), a seat (32K) or a gate (C12)
 * never passes for one. Hand-kept.
 */
import { AIRLINES } from '../airlines';

/** [IATA, ICAO, Chinese names "|"-separated (short name first), English names "|"-separated]. */
const ROWS: Array<[string, string, string, string]> = [
  ['CA', 'CCA', '国航|中国国际航空|国际航空', 'Air China'],
  ['MU', 'CES', '东航|东方航空|中国东方航空', 'China Eastern|China Eastern Airlines'],
  ['CZ', 'CSN', '南航|南方航空|中国南方航空', 'China Southern|China Southern Airlines'],
  ['HU', 'CHH', '海航|海南航空', 'Hainan Airlines'],
  ['ZH', 'CSZ', '深航|深圳航空', 'Shenzhen Airlines'],
  ['MF', 'CXA', '厦航|厦门航空', 'Xiamen Airlines|XiamenAir'],
  ['SC', 'CDG', '山航|山东航空', 'Shandong Airlines'],
  ['3U', 'CSC', '川航|四川航空', 'Sichuan Airlines'],
  ['HO', 'DKH', '吉祥|吉祥航空', 'Juneyao Air|Juneyao Airlines'],
  ['9C', 'CQH', '春秋|春秋航空', 'Spring Airlines'],
  ['GS', 'GCR', '天航|天津航空', 'Tianjin Airlines'],
  ['NS', 'HBH', '河北航|河北航空', 'Hebei Airlines'],
  ['JD', 'CBJ', '首航|首都航空', 'Capital Airlines|Beijing Capital Airlines'],
  ['KN', 'CUA', '联航|中国联航|中国联合航空', 'China United Airlines'],
  ['FM', 'CSH', '上航|上海航空', 'Shanghai Airlines'],
  ['8L', 'LKE', '祥鹏|祥鹏航空', 'Lucky Air'],
  ['PN', 'CHB', '西部航空', 'West Air'],
  ['G5', 'HXA', '华夏|华夏航空', 'China Express'],
  ['GJ', 'CDC', '长龙|长龙航空', 'Loong Air'],
  ['EU', 'UEA', '成都航空', 'Chengdu Airlines'],
  ['DR', 'RLH', '瑞丽航空', 'Ruili Airlines'],
  ['TV', 'TBA', '西藏航空', 'Tibet Airlines'],
  ['QW', 'QDA', '青岛航空', 'Qingdao Airlines'],
  ['UQ', 'CUH', '乌鲁木齐航空', 'Urumqi Air'],
  ['FU', 'FZA', '福州航空', 'Fuzhou Airlines'],
  ['DZ', 'EPA', '东海航空', 'Donghai Airlines'],
  ['GT', 'CGH', '桂林航空', 'Air Guilin'],
  ['GY', 'CGZ', '多彩贵州', 'Colorful Guizhou Airlines'],
  ['KY', 'KNA', '昆明航空', 'Kunming Airlines'],
  ['BK', 'OKA', '奥凯|奥凯航空', 'Okay Airways'],
  ['RY', 'CJX', '江西航空', 'Jiangxi Air'],
  ['9H', 'CGN', '长安航空', 'Air Changan'],
  ['OQ', 'CQN', '重庆航空', 'Chongqing Airlines'],
  ['A6', 'OTC', '红土航空|湖南航空', 'Air Travel'],
  ['Y8', 'YZR', '金鹏|金鹏航空', 'Suparna Airlines'],
  ['GX', 'CBG', '北部湾航空', 'GX Airlines'],
  ['JR', 'JOY', '幸福航空', 'Joy Air'],
  ['CN', 'GDC', '大新华航空', 'Grand China Air'],
  ['CX', 'CPA', '国泰|国泰航空', 'Cathay Pacific'],
  ['UO', 'HKE', '香港快运', 'HK Express'],
  ['HX', 'CRK', '香港航空', 'Hong Kong Airlines'],
  ['NX', 'AMU', '澳航|澳门航空', 'Air Macau'],
  ['CI', 'CAL', '华航|中华航空', 'China Airlines'],
  ['BR', 'EVA', '长荣|长荣航空', 'EVA Air'],
  ['JX', 'SJX', '星宇|星宇航空', 'Starlux|STARLUX Airlines'],
  ['IT', 'TTW', '台湾虎航|虎航', 'Tigerair Taiwan'],
  ['AE', 'MDA', '华信|华信航空', 'Mandarin Airlines'],
  ['B7', 'UIA', '立荣|立荣航空', 'Uni Air|UNI Air'],
  ['NH', 'ANA', '全日空', 'All Nippon Airways|ANA'],
  ['JL', 'JAL', '日航|日本航空', 'Japan Airlines'],
  ['MM', 'APJ', '乐桃|乐桃航空', 'Peach|Peach Aviation'],
  ['GK', 'JJP', '捷星日本', 'Jetstar Japan'],
  ['BC', 'SKY', '天马航空', 'Skymark|Skymark Airlines'],
  ['7G', 'SFJ', '星悦航空', 'StarFlyer'],
  ['KE', 'KAL', '大韩|大韩航空', 'Korean Air'],
  ['OZ', 'AAR', '韩亚|韩亚航空', 'Asiana|Asiana Airlines'],
  ['7C', 'JJA', '济州航空', 'Jeju Air'],
  ['LJ', 'JNA', '真航空', 'Jin Air'],
  ['TW', 'TWB', '德威航空', "T'way Air|Tway Air"],
  ['BX', 'ABL', '釜山航空', 'Air Busan'],
  ['ZE', 'ESR', '易斯达', 'Eastar Jet'],
  ['SQ', 'SIA', '新航|新加坡航空', 'Singapore Airlines'],
  ['TR', 'TGW', '酷航', 'Scoot'],
  ['3K', 'JSA', '捷星亚洲', 'Jetstar Asia'],
  ['TG', 'THA', '泰航|泰国航空|泰国国际航空', 'Thai Airways|Thai Airways International'],
  ['FD', 'AIQ', '泰国亚航', 'Thai AirAsia'],
  ['SL', 'TLM', '泰国狮航', 'Thai Lion Air'],
  ['WE', 'THD', '泰国微笑航空', 'Thai Smile'],
  ['PG', 'BKP', '曼谷航空', 'Bangkok Airways'],
  ['VZ', 'TVJ', '泰国越捷', 'Thai Vietjet'],
  ['MH', 'MAS', '马航|马来西亚航空', 'Malaysia Airlines'],
  ['AK', 'AXM', '亚航|亚洲航空', 'AirAsia'],
  ['D7', 'XAX', '全亚洲航空', 'AirAsia X'],
  ['OD', 'MXD', '马印航|马印航空', 'Batik Air|Malindo Air'],
  ['GA', 'GIA', '印尼鹰航|印度尼西亚鹰航', 'Garuda Indonesia'],
  ['QZ', 'AWQ', '印尼亚航', 'Indonesia AirAsia'],
  ['JT', 'LNI', '狮航|印尼狮航', 'Lion Air'],
  ['VN', 'HVN', '越航|越南航空', 'Vietnam Airlines'],
  ['VJ', 'VJC', '越捷|越捷航空', 'VietJet Air|Vietjet'],
  ['QH', 'BAV', '越竹航空', 'Bamboo Airways'],
  ['PR', 'PAL', '菲航|菲律宾航空', 'Philippine Airlines'],
  ['5J', 'CEB', '宿务太平洋', 'Cebu Pacific'],
  ['Z2', 'APG', '菲律宾亚航', 'AirAsia Philippines'],
  ['QV', 'LAO', '老挝航空', 'Lao Airlines'],
  ['K6', 'KHV', '柬埔寨吴哥航空', 'Cambodia Angkor Air'],
  ['8M', 'MMA', '缅甸国际航空', 'Myanmar Airways International'],
  ['AI', 'AIC', '印航|印度航空', 'Air India'],
  ['6E', 'IGO', '靛蓝航空', 'IndiGo'],
  ['UK', 'VTI', '维斯塔拉航空', 'Vistara'],
  ['UL', 'ALK', '斯里兰卡航空', 'SriLankan Airlines'],
  ['KB', 'DRK', '不丹皇家航空', 'Druk Air'],
  ['RA', 'RNA', '尼泊尔航空', 'Nepal Airlines'],
  ['BG', 'BBC', '孟加拉航空', 'Biman Bangladesh Airlines'],
  ['PK', 'PIA', '巴航|巴基斯坦国际航空', 'Pakistan International Airlines'],
  ['HY', 'UZB', '乌兹别克斯坦航空', 'Uzbekistan Airways'],
  ['KC', 'KZR', '阿斯塔纳航空', 'Air Astana'],
  ['EK', 'UAE', '阿联酋|阿联酋航空', 'Emirates'],
  ['QR', 'QTR', '卡航|卡塔尔航空', 'Qatar Airways'],
  ['EY', 'ETD', '阿提哈德|阿提哈德航空', 'Etihad|Etihad Airways'],
  ['FZ', 'FDB', '迪拜航空', 'flydubai'],
  ['G9', 'ABY', '阿拉伯航空', 'Air Arabia'],
  ['WY', 'OMA', '阿曼航空', 'Oman Air'],
  ['GF', 'GFA', '海湾航空', 'Gulf Air'],
  ['SV', 'SVA', '沙特航空|沙特阿拉伯航空', 'Saudia'],
  ['TK', 'THY', '土航|土耳其航空', 'Turkish Airlines'],
  ['PC', 'PGT', '飞马航空', 'Pegasus|Pegasus Airlines'],
  ['MS', 'MSR', '埃及航空', 'EgyptAir'],
  ['RJ', 'RJA', '约旦皇家航空', 'Royal Jordanian'],
  ['LY', 'ELY', '以色列航空', 'El Al'],
  ['J9', 'JZR', '半岛航空', 'Jazeera Airways'],
  ['KU', 'KAC', '科威特航空', 'Kuwait Airways'],
  ['AF', 'AFR', '法航|法国航空', 'Air France'],
  ['LH', 'DLH', '汉莎|汉莎航空|德国汉莎航空', 'Lufthansa'],
  ['KL', 'KLM', '荷航|荷兰皇家航空', 'KLM|KLM Royal Dutch Airlines'],
  ['LX', 'SWR', '瑞航|瑞士国际航空|瑞士航空', 'Swiss|SWISS'],
  ['OS', 'AUA', '奥航|奥地利航空', 'Austrian|Austrian Airlines'],
  ['SN', 'BEL', '布鲁塞尔航空', 'Brussels Airlines'],
  ['BA', 'BAW', '英航|英国航空', 'British Airways'],
  ['VS', 'VIR', '维珍|维珍航空|维珍大西洋', 'Virgin Atlantic'],
  ['EI', 'EIN', '爱尔兰航空', 'Aer Lingus'],
  ['IB', 'IBE', '伊比利亚|伊比利亚航空', 'Iberia'],
  ['VY', 'VLG', '伏林航空', 'Vueling'],
  ['UX', 'AEA', '欧罗巴航空', 'Air Europa'],
  ['TP', 'TAP', '葡航|葡萄牙航空', 'TAP Air Portugal|TAP Portugal'],
  ['AZ', 'ITY', '意航|意大利航空', 'ITA Airways|Alitalia'],
  ['SK', 'SAS', '北欧航空', 'SAS|Scandinavian Airlines'],
  ['AY', 'FIN', '芬航|芬兰航空', 'Finnair'],
  ['DY', 'NOZ', '挪威航空', 'Norwegian|Norwegian Air Shuttle'],
  ['FI', 'ICE', '冰岛航空', 'Icelandair'],
  ['LO', 'LOT', '波兰航空|波兰LOT航空', 'LOT Polish Airlines|LOT'],
  ['OK', 'CSA', '捷克航空', 'Czech Airlines'],
  ['A3', 'AEE', '爱琴海航空', 'Aegean Airlines|Aegean'],
  ['FR', 'RYR', '瑞安航空', 'Ryanair'],
  ['U2', 'EZY', '易捷航空', 'easyJet'],
  ['W6', 'WZZ', '威兹航空', 'Wizz Air'],
  ['EW', 'EWG', '欧洲之翼', 'Eurowings'],
  ['SU', 'AFL', '俄航|俄罗斯航空', 'Aeroflot'],
  ['S7', 'SBI', '西伯利亚航空', 'S7 Airlines'],
  ['PS', 'AUI', '乌克兰国际航空', 'Ukraine International Airlines'],
  ['UA', 'UAL', '美联航|美国联合航空', 'United|United Airlines'],
  ['AA', 'AAL', '美航|美国航空', 'American Airlines'],
  ['DL', 'DAL', '达美|达美航空', 'Delta|Delta Air Lines'],
  ['AS', 'ASA', '阿拉斯加|阿拉斯加航空', 'Alaska Airlines'],
  ['B6', 'JBU', '捷蓝航空', 'JetBlue|JetBlue Airways'],
  ['WN', 'SWA', '西南航空', 'Southwest|Southwest Airlines'],
  ['HA', 'HAL', '夏威夷航空', 'Hawaiian Airlines'],
  ['AC', 'ACA', '加航|加拿大航空', 'Air Canada'],
  ['WS', 'WJA', '西捷航空', 'WestJet'],
  ['AM', 'AMX', '墨航|墨西哥航空', 'Aeromexico|Aeroméxico'],
  ['CM', 'CMP', '巴拿马航空', 'Copa Airlines|Copa'],
  ['AV', 'AVA', '哥伦比亚航空', 'Avianca'],
  ['LA', 'LAN', '南美航|拉塔姆航空', 'LATAM|LATAM Airlines'],
  ['JJ', 'TAM', '巴西航', 'LATAM Brasil'],
  ['G3', 'GLO', '高尔航空', 'Gol|GOL Linhas Aereas'],
  ['AR', 'ARG', '阿根廷航空', 'Aerolineas Argentinas'],
  ['QF', 'QFA', '澳航|澳洲航空', 'Qantas'],
  ['VA', 'VOZ', '维珍澳洲', 'Virgin Australia'],
  ['JQ', 'JST', '捷星|捷星航空', 'Jetstar|Jetstar Airways'],
  ['NZ', 'ANZ', '新西兰航空', 'Air New Zealand'],
  ['FJ', 'FJI', '斐济航空', 'Fiji Airways'],
  ['SA', 'SAA', '南非航空', 'South African Airways'],
  ['ET', 'ETH', '埃塞俄比亚|埃塞俄比亚航空|埃航', 'Ethiopian Airlines|Ethiopian'],
  ['KQ', 'KQA', '肯尼亚航空', 'Kenya Airways'],
  ['AT', 'RAM', '摩洛哥皇家航空', 'Royal Air Maroc'],
  ['HM', 'SEY', '塞舌尔航空', 'Air Seychelles'],
  ['MK', 'MAU', '毛里求斯航空', 'Air Mauritius'],
];

export interface Carrier {
  iata: string;
  icao: string;
  /** The short Chinese name the drafts show. */
  zh: string;
}

/** Carriers by IATA code (the first row of a code wins). */
export const CARRIERS = new Map<string, Carrier>();
/** IATA code by ICAO code. */
export const BY_ICAO = new Map<string, string>();
/** Every name a writer puts before a flight's digits ("国航 925", "Air China 925"), longest first, with its IATA code. */
export const CARRIER_NAMES: Array<[string, string]> = [];

for (const [iata, icao, zh, en] of ROWS) {
  if (!CARRIERS.has(iata)) CARRIERS.set(iata, { iata, icao, zh: AIRLINES[iata] || zh.split('|')[0] });
  if (icao && !BY_ICAO.has(icao)) BY_ICAO.set(icao, iata);
  for (const name of [...zh.split('|'), ...en.split('|')]) if (name) CARRIER_NAMES.push([name, iata]);
}
for (const [iata, zh] of Object.entries(AIRLINES)) {
  if (!CARRIERS.has(iata)) CARRIERS.set(iata, { iata, icao: '', zh });
  CARRIER_NAMES.push([zh, iata]);
}
CARRIER_NAMES.sort((a, b) => b[0].length - a[0].length);

/** The length of the name of the flight number's carrier that `text` begins with, when longer than `len` units (宿务太平洋); else 0. */
export function carrierNameAt(flightNo: string, text: string, len: number): number {
  const iata = flightNo.slice(0, 2);
  const hit = CARRIER_NAMES.find(([name, code]) => code === iata && name.length > len && text.startsWith(name));
  return hit ? hit[0].length : 0;
}

/** The Chinese short name of a carrier code: the short-name table's, else this table's, else "". */
export function carrierName(code: string): string {
  return CARRIERS.get(code)?.zh || '';
}
