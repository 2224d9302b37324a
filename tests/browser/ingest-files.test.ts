/**
 * Ingest in Chromium on files the tests make themselves: PDFs with and
 * without a text layer or with a password, Word and Excel documents built
 * byte by byte, GB18030 text, broken archives; the engine sources with the
 * own copy missing and fallback hosts with wrong or right bytes; the script
 * loader's time limit; and the local-file mode.
 */
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makePdf } from '../fixtures/pdf-writer';
import { pdf as pdfkitPdf } from '../fixtures/corpus/files';
import { makeBomb, makeDocx, makeXlsx, makeZip } from '../fixtures/zip-writer';
import { offline, openIngest, openLocalFile, useEngineHosts } from './engine-hosts';
import { CHROMIUM, useBrowser } from './harness';
import { ENGINE_RELEASES } from '../../src/recognize/ingest/generated/engine-pins.generated';

/** The PDF library's release as the fallback hosts serve it. */
const PDF_REL = ENGINE_RELEASES.pdf;

/** Tests that load the PDF library from several hosts may take long on a busy machine. */
const SLOW = 120_000;

type Read = { r?: { text: string; kind: string; name: string }; err?: string; seen: Array<[number, string]> };

/** `Ingest.file` in the page on bytes made here, with the progress reports it made. */
function read(page: Page, name: string, bytes: Uint8Array): Promise<Read> {
  return page.evaluate(
    async ([name, data]) => {
      const seen: Array<[number, string]> = [];
      try {
        const r = await (window as any).Ingest.file(new File([new Uint8Array(data)], name), (f: number, m: string) =>
          seen.push([Math.round(f * 1e4) / 1e4, m]),
        );
        return { r, seen };
      } catch (e) {
        return { err: (e as Error).message, seen };
      }
    },
    [name, Array.from(bytes)] as const,
  );
}

const TICKET_PDF = makePdf([
  [
    [72, 700, 'CA'],
    [88.67, 700, '1234'],
    [72, 680, 'PEK'],
  ],
  [
    [72, 700, '北京首都'],
    [72, 660, '2025-03-18'],
    [72, 658, 'T3'],
  ],
  [[72, 700, '上海浦东 PVG']],
]);

describe.skipIf(!CHROMIUM)('reading files', () => {
  const b = useBrowser();
  const { stub, log, outside } = useEngineHosts();

  it('lists the own engine copies first and the fallback hosts after them', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const s = await page.evaluate(() => (window as any).Ingest.sources());
    expect(s.fileMode).toBe(false);
    expect(s.pdf).toEqual([
      'vendor/pdfjs/pdf.min.mjs',
      ...[1, 2, 3].map((i) => `${stub.base}/gone/${i}/${PDF_REL}/legacy/build/pdf.min.mjs`),
    ]);
    expect(s.tess).toEqual(['vendor/tesseract/tesseract.min.js', ...[1, 2].map((i) => `${stub.base}/gone/${i}/tesseract.js@7.0.0/dist/tesseract.min.js`)]);
  });

  it('reads a PDF text layer page by page, with its reports', async () => {
    const { page, errors } = await openIngest(b, offline(stub.base), outside);
    const got = await read(page, '行程单.pdf', TICKET_PDF);
    expect(got.err).toBeUndefined();
    // The writer's font sets a blank a whole character wide, as wide as a table cell's padding: a cell break.
    expect(got.r).toEqual({ kind: 'pdf', name: '行程单.pdf', text: 'CA1234 \nPEK \n北京首都 \n2025-03-18 T3\n上海浦东\tPVG ' });
    expect(got.seen).toEqual([
      [0.06, '加载 PDF 解析器…'],
      [0.3667, '解析第 1/3 页'],
      [0.6333, '解析第 2/3 页'],
      [0.9, '解析第 3/3 页'],
    ]);
    expect(errors.filter((e) => !/standardFontDataUrl|fetchStandardFontData|font/i.test(e))).toEqual([]);
  });

  it('says a PDF has no text layer, a locked PDF that it is locked at the first source, an empty one at once', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    expect((await read(page, 'scan.pdf', makePdf([[]]))).err).toBe('这份 PDF 里没有文字层，建议导出为图片后再 OCR');
    log.length = 0;
    const locked = await read(page, 'locked.pdf', makePdf([[[72, 700, 'secret']]], { encrypt: true }));
    expect(locked.err).toBe('PDF 解析失败：这份 PDF 设了打开密码，请先在阅读器里去掉密码、另存一份再导入');
    expect(log.filter((p) => p.endsWith('pdf.min.mjs'))).toEqual([]);
    expect(locked.seen.filter(([f]) => f === 0.06)).toHaveLength(1);
    for (const bytes of [new Uint8Array(0), new TextEncoder().encode('%PDF-1.7\n')]) {
      const empty = await read(page, 'empty.pdf', bytes);
      expect(empty.err).toBe('这不是有效的 PDF 文件（文件是空的，或已损坏）');
      expect(empty.seen).toEqual([]);
    }
  });

  it('reads Word and Excel files with stored and deflated parts, and refuses a broken archive', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const docx = await read(page, '行程.docx', makeDocx(['东京五日游', '航班\tCA1234 北京 → 东京', '']));
    expect(docx.r).toEqual({ kind: 'docx', name: '行程.docx', text: '东京五日游\n航班\tCA1234 北京 → 东京' });
    const xlsx = await read(page, '航班.xlsx', makeXlsx([['航班', '日期', '出发'], ['MU5101', 45734, '上海,虹桥']]));
    expect(xlsx.r).toEqual({ kind: 'xlsx', name: '航班.xlsx', text: '航班,日期,出发\nMU5101,45734,"上海,虹桥"' });
    expect(xlsx.seen.map(([, m]) => m)).toEqual(['解压 Excel…', '转成表格…']);
    expect((await read(page, 'broken.docx', new TextEncoder().encode('this is not a zip archive'))).err).toBe('不是有效的 Office / ZIP 文件');
    const cut = makeDocx(['一段']);
    expect((await read(page, 'cut.docx', cut.slice(0, cut.length - 30))).err).toBe('不是有效的 Office / ZIP 文件');
    const corrupt = makeZip([{ name: 'word/document.xml', method: 8, data: '<w:p><w:r><w:t>x</w:t></w:r></w:p>' }]);
    corrupt[30 + 'word/document.xml'.length] = 0xff;
    expect((await read(page, 'corrupt.docx', corrupt)).err).toBe('文件里的内容解压失败，文件可能已损坏');
  });

  it('answers a ZIP bomb with a sentence, reads a document whose picture is damaged, and says a locked one is locked', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const bomb = await page.evaluate(async (data) => {
      const t0 = performance.now();
      try {
        await (window as any).Ingest.file(new File([new Uint8Array(data)], '炸弹.docx'));
        return { err: '', ms: performance.now() - t0 };
      } catch (e) {
        return { err: (e as Error).message, ms: performance.now() - t0 };
      }
    }, Array.from(makeBomb()));
    expect(bomb.err).toBe('文件里的内容解压后超过 50 MB，不像正常的文档，已停止读取');
    const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
    const body = `<w:document ${W}><w:body><w:p><w:r><w:t>CA925 PEK-NRT 2025-04-18</w:t></w:r></w:p></w:body></w:document>`;
    // The picture's packed bytes are no deflate data at all: only the document part is ever unpacked.
    const picture = makeZip([
      { name: 'word/document.xml', data: body },
      { name: 'word/media/image1.png', method: 8, packed: true, data: new Uint8Array([0xff, 0xff, 0xff, 0xfe, 1, 2, 3]) },
    ]);
    expect((await read(page, '有图.docx', picture)).r?.text).toBe('CA925 PEK-NRT 2025-04-18');
    const locked = makeZip([{ name: 'word/document.xml', data: body, flags: 1 }]);
    expect((await read(page, '加密.docx', locked)).err).toBe('这份文件加了密码（已加密），请在 Office 里去掉密码、另存一份再导入');
  }, SLOW);

  it('reads a GB18030 text file and a UTF-16 one', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    // GB18030 bytes of "第一天 北京到上海 CA1234，晚上住外滩。" repeated, made by the browser's own tables.
    const text = '第一天 北京到上海 CA1234，晚上住外滩。\n第二天 豫园 城隍庙 南京路。\n';
    const bytes = await page.evaluate((t) => {
      const dec = new TextDecoder('gb18030');
      const out: number[] = [];
      for (const ch of t) {
        if (ch.charCodeAt(0) < 0x80) {
          out.push(ch.charCodeAt(0));
          continue;
        }
        search: for (let a = 0x81; a <= 0xfe; a++) {
          for (let c = 0x40; c <= 0xfe; c++) {
            if (dec.decode(new Uint8Array([a, c])) === ch) {
              out.push(a, c);
              break search;
            }
          }
        }
      }
      return out;
    }, text);
    expect((await read(page, '上海.txt', new Uint8Array(bytes))).r).toEqual({ kind: 'text', name: '上海.txt', text });
    const le = [0xff, 0xfe, ...Array.from('北京 PEK').flatMap((c) => [c.charCodeAt(0) & 255, c.charCodeAt(0) >> 8])];
    expect((await read(page, 'u16.csv', new Uint8Array(le))).r?.text).toBe('北京 PEK');
  });

  it('takes the PDF library from a fallback host only with the pinned digest', async () => {
    const hosts = (modes: string[]) => ({ ...offline(stub.base), pdfHosts: modes.map((m, i) => `${stub.base}/${m}/${i}/`) });
    const noOwnCopy = (ctx: import('playwright-core').BrowserContext) => ctx.route('**/vendor/pdfjs/**', (r) => r.fulfill({ status: 404, body: '' }));
    const a = await openIngest(b, hosts(['bad', 'badwk', 'good']), outside, noOwnCopy);
    log.length = 0;
    const got = await read(a.page, 'a.pdf', TICKET_PDF);
    expect(got.err).toBeUndefined();
    expect(got.r?.text.startsWith('CA1234 \nPEK')).toBe(true);
    // The first host's library and the second one's worker have the wrong bytes.
    expect(log).toEqual([
      `/bad/0/${PDF_REL}/legacy/build/pdf.min.mjs`,
      `/badwk/1/${PDF_REL}/legacy/build/pdf.min.mjs`,
      `/badwk/1/${PDF_REL}/legacy/build/pdf.worker.min.mjs`,
      `/good/2/${PDF_REL}/legacy/build/pdf.min.mjs`,
      `/good/2/${PDF_REL}/legacy/build/pdf.worker.min.mjs`,
    ]);
    const c = await openIngest(b, hosts(['bad', 'bad', 'bad']), outside, noOwnCopy);
    expect((await read(c.page, 'a.pdf', TICKET_PDF)).err).toBe(`PDF 解析失败：加载失败：${stub.base}/bad/2/${PDF_REL}/legacy/build/pdf.min.mjs`);
    expect(outside).toEqual([]);
  }, SLOW);

  it('gives up on a script that neither loads nor fails within its limit, and removes it', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const bundle = await build({
      entryPoints: [join(__dirname, '../../src/recognize/ingest/load-script.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: '__loader',
    });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const got = await page.evaluate(async (base) => {
      const L = (window as any).__loader;
      const hang = base + '/hang/slow.js';
      const out: Record<string, unknown> = {};
      try {
        await L.loadOne(hang, 300);
      } catch (e) {
        out.timeout = (e as Error).message;
      }
      out.left = document.querySelectorAll('script[data-src]').length;
      try {
        await L.loadScript([]);
      } catch (e) {
        out.none = (e as Error).message;
      }
      await L.loadScript([base + '/gone/x/missing.js', 'js/ingest.js'], 20000);
      await L.loadOne('js/ingest.js');
      out.after = Array.from(document.querySelectorAll('script[data-src]')).map((s) => s.getAttribute('data-src'));
      return out;
    }, stub.base);
    expect(got).toEqual({ timeout: `加载超时：${stub.base}/hang/slow.js`, left: 0, none: '脚本加载失败', after: ['js/ingest.js'] });
  });
});

/** A plan with a sentence and a flight table, as a page the browser prints. */
const PRINTED_HTML = `<html><body style="font-family:'Noto Sans CJK SC';font-size:14px">
<h2>东京行程：上海飞大阪，<b>三晚</b>住宿</h2>
<p>第一天 上海飞大阪，乘 <span>MU</span>515 航班，<a href="#">关西机场</a>入境。</p>
<table border="1" cellpadding="4"><tr><th>日期</th><th>航班号</th><th>出发</th><th>到达</th><th>时间</th></tr>
<tr><td>2025-04-18</td><td>MU515</td><td>上海浦东 PVG</td><td>大阪关西 KIX</td><td>09:10-12:40</td></tr></table></body></html>`;

describe.skipIf(!CHROMIUM)('PDF text as writers lay it out', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();

  // Each writer's PDF: the lines its text must hold (blanks at the ends aside), and the legs they give.
  it.each([
    [
      'printed by the browser',
      async () => {
        const maker = await b.browser.newPage();
        try {
          await maker.setContent(PRINTED_HTML);
          return new Uint8Array(await maker.pdf({ format: 'A4' }));
        } finally {
          await maker.close();
        }
      },
      ['东京行程：上海飞大阪，三晚住宿', '第一天 上海飞大阪，乘 MU515 航班，关西机场入境。', '日期\t航班号\t出发\t到达\t时间', '2025-04-18\tMU515\t上海浦东 PVG\t大阪关西 KIX\t09:10-12:40'],
    ],
    [
      'written by pdfkit',
      () =>
        pdfkitPdf([
          ['第一天 上海飞大阪，乘 MU515 航班', 60],
          ['2025-04-18', 100, 40], ['MU515', 100, 140], ['上海浦东 PVG', 100, 220], ['大阪关西 KIX', 100, 340], ['09:10-12:40', 100, 460],
        ]),
      ['第一天 上海飞大阪，乘 MU515 航班', '2025-04-18\tMU515\t上海浦东 PVG\t大阪关西 KIX\t09:10-12:40'],
    ],
  ] as const)('keeps words whole and table cells apart in a PDF %s', async (_writer, make, lines) => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const got = await read(page, '行程.pdf', await make());
    const text = got.r?.text ?? got.err ?? '';
    const have = text.split('\n').map((l) => l.trim());
    for (const line of lines) expect(have, text).toContain(line);
    const legs = await page.evaluate((t) => (window as any).Parser.analyze(t).flights.map((f: any) => `${f.f}→${f.t} ${f.d} ${f.n} ${f.dt}-${f.at}`), text);
    expect(legs).toEqual(['PVG→KIX 2025-04-18 MU515 09:10-12:40']);
    expect(outside).toEqual([]);
  }, SLOW);
});

describe.skipIf(!CHROMIUM)('reading files from a local page', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();

  it('names the local-file mode when no PDF library source works', async () => {
    const { page } = await openLocalFile(b, stub.base, outside);
    expect(await page.evaluate(() => (window as any).Ingest.fileMode)).toBe(true);
    expect((await read(page, 'a.pdf', TICKET_PDF)).err).toBe(
      'PDF 解析器在「双击打开」模式下起不来（浏览器禁止本地页面创建 Worker）。请改用项目里的「启动足迹星盘.command」打开，或把 PDF 里的文字复制到「粘贴文字」导入。',
    );
    expect(outside).toEqual([]);
  });
});
