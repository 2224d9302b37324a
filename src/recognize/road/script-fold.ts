/**
 * Traditional characters to simplified ones, one character for one, so a
 * folded text keeps every position of the text it came from. It covers the
 * characters of tickets, booking mails and trip plans written in Hong Kong,
 * Macau and Taiwan: labels (航班號, 出發, 抵達, 訂單), airport and city names
 * (東京成田國際機場, 臺北桃園), carriers (長榮航空, 國泰) and dates (週五).
 * Japanese forms of the same characters (関西, 那覇, 新千歳) fold the same way.
 * A character it lacks stays as it is; the road matches simplified words.
 */
const PAIRS =
  '機机場场國国際际東东臺台灣湾門门關关濟济雲云廣广華华漢汉蘭兰爾尔倫伦紐纽約约馬马來来亞亚蘇苏維维納纳羅罗聖圣島岛龍龙鳳凤' +
  '員员達达長长陽阳濱滨瀋沈鄭郑廈厦貴贵慶庆無无錫锡寧宁溫温萬万寶宝頭头豐丰榮荣發发飛飞號号時时間间從从經经轉转證证訂订' +
  '單单開开預预購购買买費费稅税總总價价計计劃划歸归離离終终點点閘闸艙舱務务週周學学醫医區区縣县館馆飯饭車车鐵铁輪轮碼码' +
  '續续紀纪錄录說说匯汇變变誤误調调現现舊旧隊队詳详資资訊讯聯联絡络電电話话郵邮們们覽览與与盧卢亂乱齊齐濤涛澤泽滬沪' +
  '贛赣閩闽遼辽瓊琼粵粤晉晋魯鲁隴陇烏乌鎮镇閣阁樓楼園园橋桥嶼屿灘滩圍围韓韩澗涧湯汤麗丽顏颜聲声壽寿禮礼義义優优賓宾廳厅' +
  '級级條条項项備备註注請请確确認认選选擇择報报氣气須须應应該该險险態态狀状況况額额幣币餘余繳缴簽签護护簡简體体線线隨随' +
  '檢检驗验權权讓让壓压實实運运營营執执載载輸输邊边龜龟舉举鐘钟錶表鏈链換换導导遊游觀观歷历歲岁嬰婴兒儿妳你夠够爭争戰战' +
  '鬥斗麼么這这個个於于為为對对問问題题過过還还進进樣样頁页戶户寬宽飲饮餅饼鹽盐銷销貨货櫃柜臨临處处辦办補补幫帮閱阅讀读' +
  '寫写標标準准據据網网峴岘莊庄順顺沖冲繩绳崗岗鳥鸟宮宫鄉乡專专貝贝薩萨內内圖图鵬鹏團团頓顿麥麦劉刘張张陳陈楊杨黃黄趙赵' +
  '吳吴鄧邓馮冯韋韦孫孙錢钱鍾钟譚谭賴赖蔣蒋葉叶區区滿满筆笔務务傳传驛驿陸陆際际緬缅甸甸寮寮柬柬埔埔臘腊彎弯灣湾' +
  '雙双蕭萧祿禄興兴遙遥膠胶貢贡窩窝樂乐談谈奧奥歐欧編编' +
  // The other characters of the city table's traditional names (貝爾格萊德, 邁阿密, 福岡).
  '壟垄饒饶衛卫裏里裡里紮扎連连庫库茲兹蓋盖傑杰遜逊諾诺瑪玛徹彻謝谢畢毕盤盘凱凯劍剑勞劳幹干呂吕靜静喬乔訥讷輔辅農农頌颂峽峡別别霧雾啟启崙仑藴蕴蘊蕴彥彦統统釐厘帶带賽赛復复節节賈贾靈灵愛爱懷怀騷骚揚扬撫抚遠远萊莱則则將将軍军給给檳槟紹绍磯矶參参邁迈濰潍瀘泸煙烟羣群樹树岡冈欽钦種种綿绵誕诞滄沧巖岩溝沟捲卷蓮莲荊荆鴉鸦婁娄蕪芜熱热櫚榈設设詩诗誇夸勳勋峯峰鄲郸釧钏銀银銅铜錦锦鎌镰倉仓雞鸡難难鵝鹅' +
  // Japanese forms of the same characters, as Japanese tickets print airports and labels.
  '関关覇霸歳岁発发浜滨沢泽広广駅驿鉄铁児儿県县';

/** Traditional → simplified, one character each. */
const FOLD = new Map<string, string>();
for (let k = 0; k + 1 < PAIRS.length; k += 2) if (PAIRS[k] !== PAIRS[k + 1]) FOLD.set(PAIRS[k], PAIRS[k + 1]);

const TRAD = new RegExp('[' + Array.from(FOLD.keys()).join('') + ']', 'g');
const ANY_TRAD = new RegExp(TRAD.source);

/** The text with its traditional characters written simplified; every position stays. */
export function toSimplified(text: string): string {
  return ANY_TRAD.test(text) ? text.replace(TRAD, (c) => FOLD.get(c) || c) : text;
}
