import { describe, expect, it } from 'vitest';
import { decodeText, READ_FAILED } from '../../src/core/decode';
import { createIngest, extOf, INGEST_TEXT } from '../../src/recognize/ingest/ingest';
import { htmlToText, isNoiseLine, stripTags } from '../../src/recognize/ingest/html';
import { encodeAs, utf16 } from '../fixtures/gbk';
import { makeDocx, makeXlsx, makeZip } from '../fixtures/zip-writer';

const Ingest = createIngest(false);
const fileOf = (name: string, data: string | Uint8Array) => new File([data as BlobPart], name);
/** GB18030 bytes of a text, from node's ICU. */
const gb = (s: string): Uint8Array => {
  const out: number[] = [];
  for (const ch of s) {
    // GB18030 encodes ASCII as itself; for the rest, search the two-byte area (enough for these fixtures).
    const c = ch.codePointAt(0)!;
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    let hit = false;
    const dec = new TextDecoder('gb18030');
    for (let a = 0x81; a <= 0xfe && !hit; a++) {
      for (let b = 0x40; b <= 0xfe && !hit; b++) {
        if (dec.decode(new Uint8Array([a, b])) === ch) {
          out.push(a, b);
          hit = true;
        }
      }
    }
    if (!hit) throw new Error('not in the two-byte area: ' + ch);
  }
  return new Uint8Array(out);
};
const TICKET = '行程单\n航班 CA1234 北京首都 PEK 至 上海浦东 PVG\n日期 2025-03-18 08:30 起飞\n旅客 张三 经济舱\n';

describe('text files', () => {
  it.each([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('北京 PEK')]), '北京 PEK'],
    ['UTF-16LE with a byte-order mark', new Uint8Array([0xff, 0xfe, 0x17, 0x53, 0xac, 0x4e]), '北京'],
    ['UTF-16BE with a byte-order mark', new Uint8Array([0xfe, 0xff, 0x53, 0x17, 0x4e, 0xac]), '北京'],
    ['malformed UTF-8 with few bad bytes', new Uint8Array([0x61, 0xff, 0x62]), 'a\ufffdb'],
  ])('%s', (_, bytes, text) => expect(decodeText(bytes)).toBe(text));

  it.each([
    ['a GB18030 file', () => gb(TICKET), TICKET],
    ['a short GBK text', () => encodeAs('gbk', '北京 → 东京'), '北京 → 东京'],
    ['a GBK line of one word', () => encodeAs('gbk', '航班'), '航班'],
    ['a Big5 text', () => encodeAs('big5', '臺北飛東京 航班 BR198 2025年4月18日'), '臺北飛東京 航班 BR198 2025年4月18日'],
    ['a short Big5 text', () => encodeAs('big5', '香港機場'), '香港機場'],
    ['UTF-16LE without a mark', () => utf16('航班 CA925 北京 PEK', 'le'), '航班 CA925 北京 PEK'],
    ['UTF-16BE without a mark', () => utf16('航班 CA925 北京 PEK', 'be'), '航班 CA925 北京 PEK'],
    ['Chinese-only UTF-16LE without a mark', () => utf16('北京到东京的航班', 'le'), '北京到东京的航班'],
    ['UTF-8 with two broken bytes stays UTF-8', () => Uint8Array.from([...new TextEncoder().encode('冰岛南岸自驾'.repeat(3)), 0xff, 0xfe]),
      '冰岛南岸自驾'.repeat(3) + '\ufffd\ufffd'],
  ])('reads %s', (_, bytes, text) => expect(decodeText(bytes())).toBe(text));

  it('answers each text extension with its kind, comparing extensions lower-cased', async () => {
    expect(await Ingest.file(fileOf('行程.TXT', 'CA1234 北京'))).toEqual({ text: 'CA1234 北京', kind: 'text', name: '行程.TXT' });
    expect((await Ingest.file(fileOf('list.csv', gb('航班,日期\n' + TICKET)))).text).toBe('航班,日期\n' + TICKET);
    const html = await Ingest.file(fileOf('Trip.HTM', `<title>东京五日</title><p>${'第一天 浅草寺 上野公园 晚上吃寿司。'.repeat(3)}</p>`));
    expect(html.kind).toBe('html');
    expect(html.text.startsWith('# 东京五日\n')).toBe(true);
  });

  it.each([
    ['notes', INGEST_TEXT.unsupported + 'notes'],
    ['a.', INGEST_TEXT.unsupported],
    ['', INGEST_TEXT.unsupported + '文件'],
    ['scan.heic', INGEST_TEXT.unsupported + 'heic'],
    ['old.doc', INGEST_TEXT.oldDoc],
    ['old.XLS', INGEST_TEXT.oldXls],
  ])('refuses %j with its sentence', async (name, msg) => {
    await expect(Ingest.file(fileOf(name, 'x'))).rejects.toThrow(new Error(msg));
  });

  it('says a file could not be read', async () => {
    const broken = { name: 'a.txt', arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as File;
    await expect(Ingest.file(broken)).rejects.toThrow(new Error(READ_FAILED));
  });

  it('takes the extension after the last full stop', () => {
    expect([extOf('a.b.PDF'), extOf('notes'), extOf('a.')]).toEqual(['pdf', 'notes', '']);
  });
});

describe('office files', () => {
  it('reads a Word document and reports its two steps', async () => {
    const seen: Array<[number, string]> = [];
    const r = await Ingest.file(fileOf('行程.docx', makeDocx(['航班\tCA1234', '北京 → 上海'])), (f: number, m: string) => seen.push([f, m]));
    expect(r).toEqual({ text: '航班\tCA1234\n北京 → 上海', kind: 'docx', name: '行程.docx' });
    expect(seen).toEqual([
      [0.3, '解压 Word 文档…'],
      [0.8, '提取文字…'],
    ]);
  });

  it('reads a workbook as CSV for both extensions', async () => {
    const book = makeXlsx([
      ['航班', '日期', '出发'],
      ['CA1234', 45734, '北京,首都'],
    ]);
    for (const name of ['flights.xlsx', 'book.xlsm']) {
      expect(await Ingest.file(fileOf(name, book))).toEqual({ text: '航班,日期,出发\nCA1234,45734,"北京,首都"', kind: 'xlsx', name });
    }
  });

  it.each([
    ['a.docx', makeZip([{ name: 'word/other.xml', data: '<x/>' }]), INGEST_TEXT.noDocument],
    ['a.xlsx', makeZip([{ name: 'xl/workbook.xml', data: '<x/>' }]), INGEST_TEXT.noSheet],
    ['a.xlsx', makeZip([{ name: 'xl/worksheets/sheet1.xml', data: '<sheetData/>' }]), INGEST_TEXT.noSheet],
    ['locked.docx', new TextEncoder().encode('\u00d0\u00cf\u0011\u00e0 an OLE compound file, as password-protected documents are'), '不是有效的 Office / ZIP 文件'],
  ])('%s without its part gives its sentence', async (name, bytes, msg) => {
    await expect(Ingest.file(fileOf(name, bytes))).rejects.toThrow(new Error(msg));
  });
});

describe('web page text', () => {
  const body = (inner: string, title = '') => `<html><head><title>${title}</title></head><body>${inner}</body></html>`;
  const LONG = '这一段正文足够长，用来让转换的结果超过四十个字符，从而不会退回粗略文本。';

  it('writes the title once, heading marks, and each line once', () => {
    const t = htmlToText(
      body(`<h1>土耳其十日</h1><p>${LONG}</p><h2>第一天 伊斯坦布尔</h2><p>${LONG}</p><div>甲地<br>乙地</div><p>丙地<br>丁地</p>`, '土耳其十日'),
      'https://example.com:8443/trip?id=1',
    );
    expect(t).toBe(`来源网页：example.com:8443\n# 土耳其十日\n${LONG}\n\n## 第一天 伊斯坦布尔\n甲地\n乙地\n丙地 丁地`);
  });

  it('joins table cells, drops chrome by class and role, keeps soft chrome that holds content', () => {
    const t = htmlToText(
      body(
        `<nav>菜单 首页</nav><div class="share_box"><h3>分享到</h3><p>微信</p></div><div class="menu"><p>${LONG}</p></div>` +
          `<div class="topbar x">顶栏文字</div><div role="dialog">对话框</div><div aria-hidden="true">隐藏</div>` +
          `<table><tr><td>日期</td><td>航班</td><td></td></tr></table><p><span class="price">价格</span><span>100</span>元</p>`,
      ),
    );
    expect(t).toBe(`${LONG}\n日期 | 航班\n价格 100 元`);
  });

  it.each([
    ['★★★', true],
    ['Day 3', true],
    ['2024', true],
    ['--天', true],
    ['👍🏻✨', true],
    ['→ →', true],
    ['——', true],
    ['Day 3 伊斯坦布尔', false],
    ['12345', false],
    ['早餐', false],
  ])('noise line %s: %s', (line, noise) => expect(isNoiseLine(line)).toBe(noise));

  it('falls back to the crude text for short pages, and decodes entities once', () => {
    expect(htmlToText('<p>短短一句</p><script>var x = "<p>";</script>', 'https://a.example/')).toBe('短短一句');
    expect(stripTags('<style>p{}</style>&amp;lt; a&NBSP;b <b>c</b>')).toBe('&lt; a b c');
    expect(htmlToText('')).toBe('');
  });
});
