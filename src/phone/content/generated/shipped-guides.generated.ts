/**
 * The handbooks that ship with the site, as rows of the phone's handbook shelf.
 *
 * Generator: tools/gen/shipped-guides.mjs
 * Source: content/handbooks/shelf.json ("catalogue" list), content/handbooks/<id>.json (book, header, days, page),
 *         src/refdata/locale.ts (country names).
 * Selection: Every handbook of the catalogue but the shelf itself, in catalogue order: its page is guides/<file>.
 *            start and end: the first and last day; countries: the header keys without China; cover: guides/covers/<id>.jpg
 *            for a handbook with a page of its own (the build draws those), else none.
 * Rows: One row per line: id, slug, file, title, titleEn, country, cover, accent, start, end, days, nights, cities,
 *       lede, countryKeys.
 *
 * Generated file: do not edit by hand; run `npm run gen`.
 */
/** The handbooks that ship with the site, as shelf rows, in catalogue order. */
export const SHIPPED_GUIDES: ReadonlyArray<Readonly<Record<string, unknown>>> = [
  {"id":"mexico","slug":"mexico","file":"mexico.html","title":"墨西哥 12 日","titleEn":"CIUDAD DE MÉXICO · GUANAJUATO · YUCATÁN · CANCÚN","country":"墨西哥","cover":"covers/mexico.jpg","accent":"#d35f2b","start":"2026-09-25","end":"2026-10-06","days":12,"nights":11,"cities":["墨西哥城","瓜纳华托","巴亚多利德","图卢姆","女人岛","坎昆"],"lede":"国庆假期拼出来的十二天：从北京飞墨西哥城，看壁画、坐热气球飞过日月金字塔；大巴去彩色山城瓜纳华托；再飞到尤卡坦半岛，一路是玛雅遗址、天坑和加勒比海。这是最早的一本手册，按天记事，时间写在名字里。","countryKeys":["484"]},
  {"id":"hokkaido","slug":"hokkaido","file":"hokkaido.html","title":"日本北海道 4 日","titleEn":"SAPPORO · OTARU · HANEDA","country":"日本","cover":"covers/hokkaido.jpg","accent":"#3d7ea6","start":"2025-02-13","end":"2025-02-16","days":4,"nights":3,"cities":["札幌","小樽"],"lede":"二月的北海道，雪一直下。四天只住札幌站前一家酒店：一天坐 JR 沿海去朝里和小樽，晚上上天狗山看港口的灯；一天在札幌的神宫、白色恋人和大通之间来回。去程回程都在羽田换一次航站楼。","countryKeys":["392"]},
  {"id":"italy","slug":"italy","file":"italy.html","title":"意大利 9 日","titleEn":"ROMA · FIRENZE · TOSCANA · VENEZIA","country":"意大利","cover":"","accent":"#b5523b","start":"2025-04-29","end":"2025-05-07","days":9,"nights":8,"cities":["罗马","佛罗伦萨","托斯卡纳","威尼斯"],"lede":"五一假期的九天：罗马两天半，把斗兽场、梵蒂冈和钥匙孔都走到；佛罗伦萨住三晚，顺路去一趟比萨；租车在托斯卡纳的山城和奥尔恰谷之间过一夜；最后在威尼斯的水上巴士里收尾，从米兰飞回上海。","countryKeys":["380"]},
  {"id":"egypt","slug":"egypt","file":"egypt.html","title":"埃及 9 日","titleEn":"HURGHADA · LUXOR · CAIRO · EGYPT","country":"埃及","cover":"covers/egypt.jpg","accent":"#c9a227","start":"2024-09-30","end":"2024-10-08","days":9,"nights":8,"cities":["赫尔格达","卢克索","开罗"],"lede":"国庆假期的九天：广州过夜转机飞开罗，当天再飞到红海边的赫尔格达；坐大巴穿过东部沙漠到卢克索，坐热气球看帝王谷日出；最后在开罗看金字塔、博物馆和老城，经北京回上海。","countryKeys":["818"]},
  {"id":"caucasus","slug":"caucasus","file":"caucasus.html","title":"高加索双城记","titleEn":"YEREVAN · TBILISI · KAZBEGI","country":"格鲁吉亚 · 亚美尼亚 · 阿联酋","cover":"covers/caucasus.jpg","accent":"#7a4b8c","start":"2025-06-14","end":"2025-06-21","days":8,"nights":7,"cities":["埃里温","第比利斯","卡兹别克"],"lede":"一边是粉色凝灰岩砌成的埃里温，一边是木阳台挂满山坡的第比利斯。经迪拜飞进亚美尼亚，看完修道院和亚拉腊山，坐小巴陆路过境到格鲁吉亚，再沿军用公路开上卡兹别克看雪山日出。","countryKeys":["268","051","784"]},
  {"id":"seoul","slug":"seoul","file":"seoul.html","title":"韩国首尔 4 日","titleEn":"SEOUL · JONGNO · MYEONGDONG","country":"韩国","cover":"","accent":"#2f5d8a","start":"2025-12-29","end":"2026-01-01","days":4,"nights":3,"cities":["首尔"],"lede":"在首尔过一次跨年：住明洞，白天在钟路的宫殿和韩屋之间走，晚上看清溪川和南山的灯；十二月三十一日的午夜挤进普信阁前的人群，听三十三下除夜之钟，元旦早上吃一碗年糕汤再回家。","countryKeys":["410"]},
  {"id":"norway","slug":"norway","file":"norway.html","title":"挪威极北 11 日","titleEn":"OSLO · SVALBARD · TROMSØ · LOFOTEN","country":"挪威 · 阿联酋","cover":"","accent":"#1f5f7a","start":"2026-06-20","end":"2026-06-30","days":11,"nights":10,"cities":["奥斯陆","朗伊尔城","特罗姆瑟","罗弗敦"],"lede":"夏至前后去北极圈里看不落的太阳：奥斯陆落地，先飞到北纬 78 度的朗伊尔城，坐船去废弃矿镇；再到特罗姆瑟坐缆车等午夜阳光；最后租车沿罗弗敦的渔村一路向西，从莱克内斯飞回奥斯陆。","countryKeys":["578","784"]},
];
