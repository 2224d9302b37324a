/**
 * Turning the bytes of a file into text, for every file the app reads: the
 * import flows' text files and the handbook pages brought in. Files arrive
 * from phones, older Windows machines and Taiwanese or Hong Kong editors
 * alike, so besides UTF-8 they come as GBK (GB18030), Big5 and UTF-16 with
 * or without a byte-order mark. A mark decides at once; otherwise each
 * decoder the platform has reads the bytes and the likeliest text wins: the
 * one with the fewest broken sequences and the most characters that real
 * Chinese and Latin text is made of.
 */

/** Said when the platform cannot hand over a file's bytes. */
export const READ_FAILED = '读取文件失败';

/** Number of U+FFFD replacement characters in a text. */
export function replacementCount(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\ufffd'); i !== -1; i = text.indexOf('\ufffd', i + 1)) n++;
  return n;
}

/** The encoding a byte-order mark at the start announces, or null. */
export function bomEncoding(b: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | null {
  if (b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return 'utf-8';
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) return 'utf-16le';
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) return 'utf-16be';
  return null;
}

// The commonest characters of Chinese text, simplified and traditional, travel words included:
// a text decoded with the right table is made of them, one decoded with the wrong one of rarer ones.
const COMMON =
  '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服' +
  '這來個國說們為時會著過學對裡後麼見經頭兩長樣現將與點種聲話兒問機給幾業間東門電關並內氣聽處總場師書員華報馬張難數車應親記邊風戰許覺' +
  '航班飞机场起降抵达乘客姓名票号订单日期出发到酒店住宿景点门票行程游攻略签证护照登舱座位转元晚早午餐路站铁巴士岛湖山城市区县省州港湾桥寺庙宫殿园博物馆' +
  '飛機場達乘訂單發門遊簽證護舱轉餐鐵島區縣灣橋廟園館';
const COMMON_SET = new Set(COMMON);

/** How much a decoded text looks like real text: plain Latin and common Chinese count for it, broken and odd characters against. */
export function textScore(s: string): number {
  let score = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0xfffd) score -= 20;
    else if (c === 9 || c === 10 || c === 13 || (c >= 0x20 && c < 0x7f)) score += 1;
    else if (c < 0x20 || (c >= 0x7f && c < 0xa0)) score -= 10;
    else if (COMMON_SET.has(s[i])) score += 3;
    else if (c >= 0x4e00 && c <= 0x9fff) score += 0.5;
    else if ((c >= 0x3000 && c <= 0x303f) || (c >= 0xff00 && c <= 0xffef) || (c >= 0x2000 && c <= 0x206f)) score += 1;
    else if (c >= 0xd800 && c <= 0xdfff) score -= 2;
    else if (c >= 0xe000 && c <= 0xf8ff) score -= 25;
    else score -= 1;
  }
  return score;
}

/** The encodings tried on bytes without a mark, in order of preference among equal scores. */
const CANDIDATES = ['utf-8', 'gb18030', 'big5', 'utf-16le', 'utf-16be'] as const;

const decodeAs = (label: string, bytes: Uint8Array): string | null => {
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // A platform without this decoder.
    return null;
  }
};

/** Whether every byte is ASCII without NUL: the text is the same in every candidate but UTF-16. */
function plainAscii(b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (b[i] === 0 || b[i] > 0x7f) return false;
  return true;
}

/**
 * The text of a file's bytes. A byte-order mark selects its encoding and is
 * dropped. Otherwise valid UTF-8 is taken as it is; other bytes are decoded
 * as UTF-8, GB18030, Big5 and both UTF-16 orders, and the likeliest text is
 * taken (malformed sequences then stand as U+FFFD).
 */
export function decodeText(bytes: Uint8Array): string {
  const bom = bomEncoding(bytes);
  // A decoder drops the mark of its own encoding by itself.
  if (bom) return new TextDecoder(bom).decode(bytes);
  if (plainAscii(bytes)) return new TextDecoder('utf-8').decode(bytes);
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  // Valid UTF-8 of some length is hardly ever anything else; UTF-16 is told by its NUL bytes.
  if (!replacementCount(utf8) && !utf8.includes('\u0000')) return utf8;
  let best = utf8;
  let bestScore = textScore(utf8);
  for (const label of CANDIDATES.slice(1)) {
    if (label.startsWith('utf-16') && bytes.length % 2) continue;
    const text = decodeAs(label, bytes);
    if (text === null) continue;
    const score = textScore(text);
    if (score > bestScore) [best, bestScore] = [text, score];
  }
  return best;
}

/** The bytes of a picked or dropped file; rejects with "读取文件失败" when the platform cannot read it. */
export async function readBytes(file: Blob): Promise<Uint8Array> {
  try {
    if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
    return await new Promise<Uint8Array>((ok, fail) => {
      const r = new FileReader();
      r.onload = () => ok(new Uint8Array(r.result as ArrayBuffer));
      r.onerror = () => fail(r.error);
      r.readAsArrayBuffer(file);
    });
  } catch {
    throw new Error(READ_FAILED);
  }
}
