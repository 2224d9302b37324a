/**
 * The sample itinerary of the studio's and the workshop's demo tab: a
 * chatty travel note of the kind people paste from social media, with
 * something of everything the handbook builder recognises (a title with
 * days and nights, a preface, day heads, lines led by an emoji or a time
 * of day, flights with their numbers, a stay with its price, and a tip).
 */
export const STUDIO_DEMO = [
  '京都 4天3晚｜红叶季慢慢逛，随手一拍都出片🍁',
  '',
  '全程地铁+巴士，人均预算 6000 元左右（含机票）',
  '',
  'Day 1 抵达京都 · 祇园',
  '✈️ 去程：MU515 上海浦东 PVG 08:30 起飞 → 大阪关西 KIX 12:10 到达',
  '🚇 HARUKA 特急：关西机场直达京都站，约 80 分钟',
  '🏨 入住京都站旁酒店：连住 3 晚 ¥2,400',
  '📍 八坂神社 · 花见小路',
  '🍽️ 19:00 先斗町居酒屋 晚餐',
  '',
  'Day 2 清水寺 · 二年坂',
  '07:30 清水寺（2 小时 · 门票 400 日元）',
  '📍 二年坂、三年坂：一路逛下来',
  '☕ 东山咖啡：% Arabica 排队也要喝一杯',
  '',
  'Day 3 岚山 · 比叡山',
  '09:00 岚山竹林小径',
  '📍 渡月桥 看红叶',
  '🚠 叡山缆车：坐上比叡山，俯瞰琵琶湖',
  '',
  'Day 4 伏见稻荷 · 返程',
  '08:00 伏见稻荷大社 千本鸟居',
  '🍽️ 12:00 锦市场 午餐 吃小吃',
  '✈️ 17:45 回程：MU516 大阪关西 KIX → 上海浦东 PVG',
  '',
  'Tips：红叶季酒店至少提前一个月订，清水寺一定要早去',
].join('\n');
