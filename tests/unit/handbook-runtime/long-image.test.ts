/**
 * The long image and the day card without a real canvas: the layout's
 * heights through the dry run over a context that measures each unit as
 * half the font size, the height limit, the trip line, the page reader,
 * the text summary, the text tools, the dry-run context itself and the
 * environment rules of each device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, buildText, layout, measure, setWidth, type MakeSurface, type Sheet } from '../../../src/handbook/runtime/longimage/layout';
import { cardDayOf, cardLayout } from '../../../src/handbook/runtime/longimage/card';
import { grab, tripLine, type ItineraryDay, type ItineraryModel } from '../../../src/handbook/runtime/longimage/model';
import { cut, hexA, nowStr, spacedW, stub, wrap } from '../../../src/handbook/runtime/longimage/tools';
import { envOf, type EnvSource } from '../../../src/handbook/runtime/longimage/env';
import { diagLine, inappNotice, noteTips, saveLabel, shareLabel, viewerHint } from '../../../src/handbook/runtime/longimage/rules';
import { dataURLtoBlob, type LongImage } from '../../../src/handbook/runtime/longimage/state';
import { onPrintImage } from '../../../src/handbook/runtime/longimage/routes';

/** A context whose every unit is half the font's size wide; methods do nothing; it counts filled boxes. */
function fakeContext(): CanvasRenderingContext2D & { texts: string[] } {
  const props: Record<string, unknown> = { font: '10px sans-serif', texts: [] };
  const size = () => parseFloat(/([\d.]+)px/.exec(String(props.font))![1]);
  return new Proxy(props, {
    get(t, k) {
      if (k === 'measureText') return (s: string) => ({ width: s.length * size() * 0.5 });
      if (k === 'fillText') return (s: string) => (props.texts as string[]).push(s);
      if (k === 'createLinearGradient') return () => ({ addColorStop() {} });
      if (k in t) return t[k as string];
      return () => undefined;
    },
    set(t, k, v) {
      t[k as string] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D & { texts: string[] };
}

const surfaces: Array<{ w: number; h: number; g: ReturnType<typeof fakeContext> }> = [];
const make: MakeSurface = (w, h) => {
  const g = fakeContext();
  surfaces.push({ w, h, g });
  return { width: w, height: h, getContext: () => g } as unknown as HTMLCanvasElement;
};

const C = { verde: '#006847', deep: '#004d33', soft: '#e8f3ed', oro: '#c8a24a', ink: '#1d2321', gray: '#6d7671', line: '#e3e8e5', paper: '#fbfaf7' };
const sheet = (w = 1080): Sheet => {
  const s: Sheet = { W: 0, IW: 0, C, art: null };
  setWidth(s, w);
  return s;
};
const model = (days: ItineraryDay[], tip = ''): ItineraryModel => ({ hero: { tag: 'A · B', title: '墨西哥', sub: '', stats: [] }, days, tip });
const day = (o: Partial<ItineraryDay> = {}): ItineraryDay => ({ num: '1', title: '', when: '', cities: [], sum: '', items: [], ...o });
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ ic: '📍', tm: '', nm: '地点' + i }));
const height = (M: ItineraryModel, w = 1080) => measure((g) => layout(g, sheet(w), M), make);

describe('long image layout heights (dry run)', () => {
  // Title "短标题" (3 units × 14 px) fits one line of 952; a 100-unit title needs more than two.
  it.each([
    { name: 'no day and no tip', M: model([]), H: 1162 },
    {
      name: 'one day: 1 title line, chips, 1 summary line, 12 items',
      M: model([day({ title: '短标题', cities: ['墨西哥城'], sum: '一行摘要', items: items(12) })]),
      H: 1162 + 60 + 40 + 44 + 43 + 266 + 36 + 52,
    },
    { name: 'an empty day', M: model([day()]), H: 1162 + 60 + 52 },
    { name: 'a title of three lines keeps two', M: model([day({ title: '长'.repeat(140) })]), H: 1162 + 60 + 80 + 52 },
    { name: 'a tip of seven lines keeps five', M: model([], '提'.repeat(7 * 118)), H: 1162 + 92 + 26 * 5 },
    { name: 'seven items hide none', M: model([day({ items: items(7) })]), H: 1162 + 60 + 266 + 52 },
  ])('$name: $H px', ({ M, H }) => {
    expect(height(M)).toBe(H);
  });

  it('at 720 wide only the inner width narrows, so text wraps earlier and the image grows', () => {
    const M = model([day({ title: '长'.repeat(50), sum: '摘'.repeat(70) })]);
    // 50 × 14 = 700 px: one line in 952, two in 592; 70 × 7.75 = 542.5: one line in both.
    expect(height(M, 1080)).toBe(1162 + 60 + 40 + 43 + 52);
    expect(height(M, 720)).toBe(1162 + 60 + 80 + 43 + 52);
  });

  it('draws 14,000 px and refuses 14,001 with the height in the message', () => {
    // 29 days of 5 rows and 12 of 6 rows fill 12,838 px under the 1,162 px frame: 14,000 exactly.
    const exact = model([...Array(29).fill(0).map(() => day({ items: items(5) })), ...Array(12).fill(0).map(() => day({ items: items(6) }))]);
    expect(height(exact)).toBe(14000);
    expect(build(sheet(), exact, make).H).toBe(14000);
    // 38 days of 5 rows and 5 of 4 rows, one with a summary line: 14,001.
    const over = model([day({ items: items(5), sum: '摘要' }), ...Array(37).fill(0).map(() => day({ items: items(5) })), ...Array(5).fill(0).map(() => day({ items: items(4) }))]);
    expect(height(over)).toBe(14001);
    expect(() => build(sheet(), over, make)).toThrow('内容过长（14001px），超出浏览器单张画布上限');
  });

  it('creates the real surface once, at the dry run height, and draws the hidden-items line', () => {
    surfaces.length = 0;
    const r = build(sheet(), model([day({ items: items(12) })]), make);
    expect(surfaces.map((s) => [s.w, s.h])).toEqual([[8, 8], [1080, r.H]]);
    const drawn = surfaces[1].g.texts;
    expect(drawn).toContain('· 还有 5 项，详见手册正文');
    expect(drawn.filter((t) => /^地点/.test(t))).toHaveLength(7);
    // The dry run draws nothing.
    expect(surfaces[0].g.texts).toEqual([]);
  });

  it('draws at most six chips and stops the row at the first chip that would pass the margin', () => {
    const g = fakeContext();
    // Two chips of 60 units (448 px each) end at 978; 38 px are left: "短短" (42) ends the row, "一" (35) would fit.
    const wide = '宽'.repeat(60);
    layout(g, sheet(), model([day({ cities: [wide, wide, '短短', '一'] })]));
    expect(g.texts.filter((t) => t === wide)).toHaveLength(2);
    expect(g.texts.filter((t) => t === '短短' || t === '一')).toEqual([]);
    const h = fakeContext();
    layout(h, sheet(), model([day({ cities: ['1', '2', '3', '4', '5', '6', '7'] })]));
    expect(h.texts.filter((t) => /^\d$/.test(t))).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('day card', () => {
  const cardH = (d: ItineraryDay) => measure((g) => cardLayout(g, C, d, '墨西哥'), make);
  it.each([
    { name: 'a day with nothing but its number', d: day(), H: 422 },
    {
      name: 'the fullest day: 3 title lines, chips, 6 summary lines, 9 items and the hidden line',
      d: day({ title: '长'.repeat(200), cities: ['城'], sum: '摘'.repeat(900), items: items(11) }),
      H: 1378,
    },
  ])('$name: $H px', ({ d, H }) => expect(cardH(d)).toBe(H));

  it.each([
    ['#d3', 3],
    ['#d03', 3],
    ['#d9', 9],
    ['#d0', 0],
    ['#day3', null],
    ['#d', null],
    ['', null],
    ['#d3x', null],
  ])('the fragment %j names day %j', (hash, n) => expect(cardDayOf(hash as string)).toBe(n));
});

describe('reading the page', () => {
  const page = (html: string) => {
    document.body.innerHTML = html;
    return grab();
  };
  it('reads the cover, the days and the tip without times, notes, buttons or edit aids', () => {
    const M = page(`
      <header class="hero"><div class="tag">2026 · 墨西哥 ・ 12 天 | 4 城 · 国庆</div>
        <h1>墨西哥 漫游 <span>墨西哥  漫游 记</span></h1>
        <div class="hero-stats"><div class="hstat"><b>12</b><span>天</span> 12 </div></div></header>
      <section id="intro"><div class="callout">普通</div><div class="callout warn">护照 <button>加备注</button> 有效期</div></section>
      <section id="days"><div class="day"><div class="day-head"><div class="day-num">DAY<span> 1 </span></div>
        <div class="day-title"><h3>出发 <span class="add-note-chip">+</span></h3><div class="when">9.25 周五</div></div>
        <div class="day-cities"><span class="country-chip">墨西哥城</span><span class="pill">不读</span></div></div>
        <div class="day-body"><div class="day-sum">到达</div>
          <div class="item"><div class="item-ic spot">✈️</div><div class="item-main"><div class="nm">直飞 <span class="tm">20:30</span><span class="note">我的备注</span></div></div></div>
          <div class="item"><div class="item-ic">🚕</div></div>
          <div class="block"><div class="item"><div class="nm">块里的行</div></div></div>
        </div></div></section>`);
    expect(M.hero).toEqual({ tag: '2026 · 墨西哥 · 12 天', title: '墨西哥 漫游', sub: '墨西哥 漫游 记', stats: [{ b: '12', s: '天 12' }] });
    expect(M.days).toEqual([{ num: '1', title: '出发', when: '9.25 周五', cities: ['墨西哥城'], sum: '到达', items: [{ ic: '✈️', tm: '20:30', nm: '直飞' }] }]);
    expect(M.tip).toBe('护照 有效期');
  });

  it.each([
    ['A · B · C', 'A · B · C'],
    ['A·B・C', 'A·B・C'],
    ['A · B · C · D · E', 'A · B · C'],
    ['A|B|C|D', 'A · B · C'],
    ['', ''],
  ])('trip line %j reads %j', (line, out) => expect(tripLine(line)).toBe(out));

  it('an empty page gives empty texts and lists', () => {
    expect(page('<p>nothing</p>')).toEqual({ hero: { tag: '', title: '', sub: '', stats: [] }, days: [], tip: '' });
  });
});

describe('text summary', () => {
  it('lists each day with its date and cities and at most six items; the tip and hidden items stay out', () => {
    const text = buildText({
      hero: { tag: '9 天', title: '', sub: '副标题', stats: [] },
      days: [day({ num: '1', when: '9.25 周五', cities: ['甲', '乙'], title: '出发', items: [{ ic: '', tm: '08:00', nm: '早饭' }, ...items(7)] }), day({ num: '2', title: '无日期' })],
      tip: '不出现',
    });
    const lines = text.split('\n');
    expect(lines.slice(0, 13)).toEqual([
      '行程手册 · 9 天',
      '副标题',
      '',
      'DAY 1 · 9.25 周五 · 甲 / 乙',
      '\u3000出发',
      '\u3000· 08:00 早饭',
      ...[0, 1, 2, 3, 4].map((i) => '\u3000· 地点' + i),
      '',
      'DAY 2',
    ]);
    expect(lines[lines.length - 1]).toMatch(/^—— 由游记本一键生成 · \d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(text).not.toContain('不出现');
    expect(text).not.toContain('还有');
  });
});

describe('text tools', () => {
  const g = fakeContext();
  const F = '10px x'; // 5 px a unit
  it.each([
    ['', 100, []],
    ['abcdef', 15, ['abc', 'def']],
    ['abcdefg', 15, ['abc', 'def', 'g']],
    ['ab', 1, ['a', 'b']],
  ])('wrap %j in %i px', (text, max, lines) => expect(wrap(g, text as string, max as number, F)).toEqual(lines));
  it.each([
    ['abc', 15, 'abc'],
    ['abcdef', 15, 'ab…'],
    ['abcdef', 1, 'a…'],
  ])('cut %j to %i px', (text, max, out) => expect(cut(g, text as string, max as number, F)).toBe(out));
  it('letter-spaced width counts the spacing after the last unit', () => {
    g.font = F;
    expect(spacedW(g, 'abc', 2)).toBe(21);
  });
  it.each([
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['#004d33', 0, 'rgba(0,77,51,0)'],
    [' #FFFFFF ', 1, 'rgba(255,255,255,1)'],
  ])('hexA(%j, %d)', (hex, a, out) => expect(hexA(hex as string, a as number)).toBe(out));
  it('nowStr pads every part', () => expect(nowStr(new Date(2027, 4, 1, 9, 5))).toBe('2027.05.01 09:05'));
});

describe('dry-run context', () => {
  it('measures on the real context, keeps written properties, and turns every drawing call into nothing', () => {
    const calls: string[] = [];
    const real = {
      font: '10px a',
      fillStyle: '#000',
      measureText: (s: string) => ({ width: s.length * 3 }),
      fillText: () => calls.push('fillText'),
      drawImage: () => calls.push('drawImage'),
      somethingNew: () => calls.push('somethingNew'),
    } as unknown as CanvasRenderingContext2D;
    const d = stub(real);
    d.fillStyle = '#123456';
    expect(d.fillStyle).toBe('#123456');
    expect(real.fillStyle).toBe('#123456');
    expect(d.font).toBe('10px a');
    expect(d.measureText('abcd').width).toBe(12);
    d.fillText('x', 0, 0);
    (d as unknown as { somethingNew(): void }).somethingNew();
    const grad = d.createLinearGradient(0, 0, 0, 1);
    grad.addColorStop(0, 'red');
    expect(d.createPattern({} as CanvasImageSource, 'repeat')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('environments', () => {
  const src = (o: Partial<EnvSource>): EnvSource => ({ ua: '', platform: 'Win32', maxTouchPoints: 0, touchEvents: false, screen: { width: 1440, height: 900 }, protocol: 'https:', ...o });
  const UA = {
    desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
    wechatAndroid: 'Mozilla/5.0 (Linux; Android 13; V2219A) AppleWebKit/537.36 Chrome/111.0 Mobile Safari/537.36 XWEB/1160065 MicroMessenger/8.0.47',
    iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1',
    qq: 'Mozilla/5.0 (Linux; Android 12) QQ/9.0.8 Mobile',
    notQq: 'Mozilla/5.0 MyQQ/1.0',
    harmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.0) ArkWeb/4.1',
  };
  it.each([
    { name: 'desktop', s: src({ ua: UA.desktop }), want: { ios: false, android: false, wechat: false, qqbr: false, mobile: false, inapp: false } },
    { name: 'WeChat on Android', s: src({ ua: UA.wechatAndroid, touchEvents: true }), want: { android: true, wechat: true, qqbr: true, mobile: true, inapp: true } },
    { name: 'iPhone Safari', s: src({ ua: UA.iphone }), want: { ios: true, android: false, mobile: true, inapp: false } },
    { name: 'an iPad reporting MacIntel with five touch points', s: src({ ua: 'Macintosh', platform: 'MacIntel', maxTouchPoints: 5 }), want: { ios: true, mobile: true } },
    { name: 'QQ with a slash', s: src({ ua: UA.qq }), want: { qqbr: true, inapp: true } },
    { name: 'QQ inside a word', s: src({ ua: UA.notQq }), want: { qqbr: false, inapp: false } },
    { name: 'OpenHarmony', s: src({ ua: UA.harmony }), want: { android: true, mobile: true } },
    { name: 'a touch laptop', s: src({ ua: UA.desktop, maxTouchPoints: 10, screen: { width: 1920, height: 1080 } }), want: { touch: true, mobile: false } },
    { name: 'a small touch screen', s: src({ ua: 'X11; Linux', maxTouchPoints: 2, screen: { width: 800, height: 1280 } }), want: { mobile: true } },
    { name: 'a local file', s: src({ protocol: 'file:' }), want: { file: true } },
  ])('$name', ({ s, want }) => expect(envOf(s)).toMatchObject(want));

  const desk = envOf(src({ ua: UA.desktop }));
  const wxAndroid = envOf(src({ ua: UA.wechatAndroid }));
  const iphone = envOf(src({ ua: UA.iphone, protocol: 'file:' }));
  it('labels and notices per device', () => {
    expect([desk, wxAndroid, iphone].map(saveLabel)).toEqual(['📥 保存长图（JPEG）', '📱 长按存到相册', '📱 保存到相册']);
    expect([desk, wxAndroid, iphone].map(shareLabel)).toEqual(['📤 分享到…', '📤 发到微信 / 相册', '📤 分享 / 存到相册']);
    expect(inappNotice(desk)).toBe('');
    expect(inappNotice(wxAndroid)).toMatch(/^检测到<b>微信内打开<\/b>/);
  });
  it('tips: the in-app tip on Android in WeChat, the missing abilities last', () => {
    expect(noteTips(wxAndroid, { share: true, clip: false })[1]).toMatch(/^微信 \/ QQ 这类内嵌浏览器/);
    expect(noteTips(desk, { share: true, clip: false })).toEqual(['「保存长图」会下载到浏览器的「下载」文件夹', '想存到手机相册：用「🔍 全屏查看」后右键另存，或把文件传到手机再存', '本环境不支持「复制图片」']);
    expect(noteTips(iphone, { share: true, clip: true })).toHaveLength(2);
    expect(noteTips(iphone, { share: false, clip: true })).toEqual(['「保存到相册」会打开全屏大图，<b>按住图片约 1 秒</b> → 选「存储到照片 / 保存图片」', '本环境不支持「分享到…」，保存后再发送即可']);
    expect(diagLine(iphone, { share: false, clip: true }, '0.44')).toBe('本机检测：iPhone / iPad 浏览器 · 本地文件打开 · 分享接口不可用 · 剪贴板接口可用 · 长图 0.44MB');
  });
  it('viewer hints per device', () => {
    expect(viewerHint(desk, false)).toEqual(['右键图片 → 图片另存为', '；或点下方「📥 下载文件」']);
    expect(viewerHint(wxAndroid, false)[0]).toBe('微信内保存');
    expect(viewerHint(iphone, true)[1]).toBe(' → 弹出菜单选「存储到照片」即可存进相册；也可以点下方「分享 / 存到相册」→ 选「存储图像」');
    const chrome = envOf(src({ ua: 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile' }));
    expect(viewerHint(chrome, true)[1]).toBe(' → 选「保存图片 / 下载图片」即可存进手机相册；没反应就点下方「🔗 新窗口打开」再长按；或点「📤 发到微信 / 相册」');
  });
});

describe('files and window texts', () => {
  it('a data address becomes a file of its type, JPEG when it names none', async () => {
    const b = dataURLtoBlob('data:image/png;base64,' + btoa('\x89PNG'));
    expect([b.type, b.size]).toEqual(['image/png', 4]);
    expect(dataURLtoBlob('data:;base64,' + btoa('ab')).type).toBe('image/jpeg');
  });
  afterEach(() => vi.unstubAllGlobals());
  it('the print window gets the title and the image address with all five markup characters escaped', () => {
    const written: string[] = [];
    const w = { document: { open() {}, write: (s: string) => written.push(s), close() {} } };
    vi.stubGlobal('window', { open: () => w });
    onPrintImage({ NAME: `<i>"A" & 'B'</i>`, printUrl: `blob:x"y'z`, toast() {} } as unknown as LongImage);
    expect(written[0]).toContain('<title>&lt;i&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;/i&gt;</title>');
    expect(written[0]).toContain('<img src="blob:x&quot;y&#39;z" alt="">');
  });
});
