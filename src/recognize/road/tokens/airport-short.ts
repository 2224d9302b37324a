/**
 * Airports' own Chinese short names that tickets, booking apps and SMS
 * print without the city (双流T2, 白云 → 虹桥, 宝安 07:20), for the airports
 * whose city in the airport table is the plain city name, so the table does
 * not carry the short name. Written in simplified characters: the road folds
 * traditional text before it looks. Many of these are also common words
 * (首都, 白云, 天河, 太平), so the road takes one alone only where an
 * airport's marks stand around it; after its city's name (成都双流) it is
 * always the airport.
 */
export const AIRPORT_SHORT: Record<string, string> = {
  首都: 'PEK', 白云: 'CAN', 宝安: 'SZX', 双流: 'CTU', 江北: 'CKG', 长水: 'KMG', 咸阳: 'XIY', 萧山: 'HGH',
  禄口: 'NKG', 天河: 'WUH', 黄花: 'CSX', 高崎: 'XMN', 翔安: 'XMN', 胶东: 'TAO', 流亭: 'TAO', 凤凰: 'SYX',
  美兰: 'HAK', 地窝堡: 'URC', 太平: 'HRB', 桃仙: 'SHE', 周水子: 'DLC', 滨海: 'TSN', 新郑: 'CGO', 长乐: 'FOC',
  龙洞堡: 'KWE', 吴圩: 'NNG', 中川: 'LHW', 遥墙: 'TNA', 新桥: 'HFE', 贡嘎: 'LXA', 武宿: 'TYN', 正定: 'SJW',
  昌北: 'KHN', 栎社: 'NGB', 龙湾: 'WNZ', 龙嘉: 'CGQ', 白塔: 'HET', 河东: 'INC', 曹家堡: 'XNN', 两江: 'KWL',
  三义: 'LJG', 嘎洒: 'JHG', 荷花: 'DYG', 金湾: 'ZUH', 潮汕: 'SWA', 硕放: 'WUX', 蓬莱: 'YNT', 奔牛: 'CZX',
  晋江: 'JJN', 兴东: 'NTG', 桃园: 'TPE', 松山: 'TSA', 小港: 'KHH', 樟宜: 'SIN', 赤鱲角: 'HKG',
  // Short names with another city's name inside them (朝阳, 新山), so the whole short name wins.
  朝阳川: 'YNJ', 新山一: 'SGN',
};
