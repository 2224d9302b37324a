import { describe, expect, it } from 'vitest';
import { assembleSnapshot, scriptJSON, snapshotData, snapshotPictures, type SnapshotKit } from '../../src/panels/snapshot/snapshot-page';
import { inlineScript, inlineStyle, stylesheetsOf } from '../../tools/snapshot-kit.mjs';

const HOSTILE = '</script><!--<script>alert(1)</script>\u2028';

/** A page as the build writes it, caught with a dialog, the panel, a menu and a toast open. */
const PAGE = `<!doctype html><html lang="zh-CN" class="edit" data-theme="light"><head>
<meta charset="utf-8"><meta name="viewport" content="width=1">
<script>document.documentElement.className+=' edit'</script>
<link rel="stylesheet" href="css/app.css"><link rel="icon" href="data:image/svg+xml;base64,AA==">
</head><body>
<nav id="rail" class="rail open"><div id="moreMenu" class="more-menu on"></div></nav>
<button id="gateBadge"><span id="gateIc">✎</span><span id="gateTx">编辑模式</span></button>
<aside id="panel" class="panel open"><div id="panelBody">上次打开的国家</div></aside>
<div id="modal" class="modal on"><h2 id="modalTitle">编辑模式 · 分享与退出</h2><div id="modalBody"><input id="gateUrl" value="http://me.example/?view=1"></div><footer id="modalFoot"><button>知道了</button></footer></div>
<div id="toast" class="toast on">已合并</div>
<div id="cnview" class="cnview">中国</div>
<script src="js/a.js"></script><script src="js/b.js"></script>
</body></html>`;

const KIT: SnapshotKit = {
  page: PAGE,
  scripts: [
    { src: 'js/a.js', code: 'window.A=1;' },
    { src: 'js/b.js', code: 'window.B="x";' },
  ],
  styles: [{ href: 'css/app.css', css: 'body{color:red}' }],
};

// The test page loads no stylesheet: a link that cannot load counts as loaded, without a console report.
const hd = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
if (hd) hd.settings.handleDisabledFileLoadingAsSuccess = true;
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the snapshot page', () => {
  const html = assembleSnapshot(KIT, { at: '2025-01-02T03:04:05.000Z', data: { owner: { tagline: HOSTILE }, spots: {} } }, parse);
  const doc = parse(html);

  it('is in view mode only, with no script or stylesheet link of the live page left', () => {
    expect(html.startsWith('<!DOCTYPE html>\n<html')).toBe(true);
    expect(doc.documentElement.className).toBe('view');
    expect(doc.querySelectorAll('link[rel="stylesheet"]').length).toBe(0);
    expect(html).not.toContain('className+=');
    expect(html).not.toMatch(/<script[^>]*src=/);
  });

  it('ends its head with one viewport declaration and one style element holding the stylesheets', () => {
    const metas = doc.querySelectorAll('meta[name="viewport"]');
    expect(Array.from(metas, (m) => m.getAttribute('content'))).toEqual(['width=device-width, initial-scale=1, viewport-fit=cover']);
    const styles = doc.querySelectorAll('style');
    expect(styles.length).toBe(1);
    expect(styles[0].textContent).toBe('\nbody{color:red}\n');
    expect(doc.head.lastElementChild).toBe(styles[0]);
  });

  it('ends its body with the data, then each script in order after a comment naming it', () => {
    const scripts = Array.from(doc.querySelectorAll('script'), (s) => s.textContent);
    expect(scripts.slice(1, -1)).toEqual(['\nwindow.A=1;\n', '\nwindow.B="x";\n']);
    const comments: string[] = [];
    const walk = doc.createTreeWalker(doc.body, 128);
    while (walk.nextNode()) comments.push(String(walk.currentNode.nodeValue).trim());
    expect(comments).toEqual(['js/a.js', 'js/b.js']);
  });

  it('counts its scripts as still to come until its last one, which marks them all in and says so', () => {
    expect(doc.documentElement.getAttribute('data-scripts')).toBe('first');
    const heard: string[] = [];
    window.addEventListener('ambulo:scripts', () => heard.push(document.documentElement.getAttribute('data-scripts') || ''), { once: true });
    new Function(doc.querySelectorAll('script')[3].textContent!)();
    expect(heard).toEqual(['all']);
    expect(doc.body.lastElementChild).toBe(doc.querySelectorAll('script')[3]);
  });

  it('writes the data without a single "<", and it reads back unchanged', () => {
    const data = doc.querySelectorAll('script')[0].textContent!;
    expect(data.includes('<')).toBe(false);
    const win: Record<string, unknown> = {};
    new Function('window', data)(win);
    expect(win.__TRAVEL_SNAPSHOT__).toEqual({ at: '2025-01-02T03:04:05.000Z', data: { owner: { tagline: HOSTILE }, spots: {} } });
  });

  it('opens on a clean first screen: no open dialog, panel, menu or toast, and none of their last content', () => {
    const cls = (id: string) => doc.getElementById(id)!.className;
    expect([cls('rail'), cls('panel'), cls('modal'), cls('moreMenu'), cls('toast')]).toEqual(['rail', 'panel', 'modal', 'more-menu', 'toast']);
    for (const id of ['panelBody', 'modalTitle', 'modalBody', 'modalFoot', 'toast']) expect(doc.getElementById(id)!.innerHTML).toBe('');
    expect(html).not.toContain('me.example');
    expect(doc.getElementById('cnview')!.hasAttribute('hidden')).toBe(true);
    expect([doc.getElementById('gateIc')!.textContent, doc.getElementById('gateTx')!.textContent]).toEqual(['📄', '只读快照']);
  });
});

describe('the pictures a snapshot carries', () => {
  const PIC = (n: string) => 'data:image/svg+xml;base64,' + n;
  const pics = {
    'vendor/flags/jp.svg': PIC('SlA='),
    'vendor/flags/mx.svg': PIC('TVg='),
    'vendor/flags/eg.svg': PIC('RUc='),
    'vendor/flags/fr.svg': PIC('RlI='),
    'vendor/flags/it.svg': PIC('SVQ='),
    'vendor/flags/kr.svg': PIC('S1I='),
    'vendor/flags/no.svg': 'data:image/svg+xml,<svg onload=alert(1)>',
    'guides/covers/mexico.jpg': 'data:image/jpeg;base64,/9j/',
  };
  const FLAG: Record<string, string> = { '392': 'jp', '484': 'mx', '818': 'eg', '250': 'fr', '380': 'it', '410': 'kr', '578': 'no' };
  const fileOf = (k: string) => (FLAG[k] ? `vendor/flags/${FLAG[k]}.svg` : '');
  it.each([
    ['a country of the document', { spots: { '392': {} } }, [], ['vendor/flags/jp.svg']],
    ['the two ends of a leg and an entry\'s country', { flights: [{ fk: '392', tk: '484' }], expenses: [{ fk: '818' }] }, [], ['vendor/flags/jp.svg', 'vendor/flags/mx.svg', 'vendor/flags/eg.svg']],
    ['a place and a trip', { places: [{ key: '250' }], trips: [{ keys: ['380'], countryKeys: ['410'] }] }, [], ['vendor/flags/fr.svg', 'vendor/flags/it.svg', 'vendor/flags/kr.svg']],
    ['a shipped handbook', {}, [{ keys: ['484'] }], ['vendor/flags/mx.svg']],
    ['a flag that is not a base64 picture, and a key without a flag', { spots: { '578': {}, '999': {} } }, [], []],
  ])('%s', (_name, data, books, flags) => {
    const got = snapshotPictures(pics, data as Record<string, unknown>, books, fileOf);
    expect(Object.keys(got).sort()).toEqual([...flags, 'guides/covers/mexico.jpg'].sort());
    for (const k of Object.keys(got)) expect(got[k]).toBe(pics[k as keyof typeof pics]);
  });

  it('a kit without pictures gives none', () => {
    expect(snapshotPictures(undefined, { spots: { '392': {} } }, [], fileOf)).toEqual({});
  });
});

describe('texts made safe for inline elements', () => {
  it('JSON keeps no "<" and no line separator, and parses to the same value', () => {
    const v = { a: HOSTILE, '<k>': ['<!--', '\u2029'] };
    const text = scriptJSON(v);
    expect(/[<\u2028\u2029]/.test(text)).toBe(false);
    expect(JSON.parse(text)).toEqual(v);
  });

  it.each([
    ['var v="</script>";', 'var v="<\\/script>";', 'v'],
    ['var v="</SCRIPT >";', 'var v="<\\/SCRIPT >";', 'v'],
    ["var v='<!--x';", "var v='\\x3C!--x';", 'v'],
    ['var r=/<!--|<\\/script/i;', 'var r=/\\x3C!--|<\\/script/i;', '[r.test("<!--"),r.test("</SCRIPT"),r.test("x3C!--")]'],
    ['var v=`<!--${1}`;', 'var v=`\\x3C!--${1}`;', 'v'],
  ])('script code %s', (code, want, probe) => {
    const safe = inlineScript(code);
    expect(safe).toBe(want);
    // The literals read the same: the original and the safe code give the same values.
    const run = (c: string) => new Function(`${c};return ${probe};`)();
    expect(run(safe)).toEqual(run(code));
  });

  it('stylesheets cannot close their element, and the stylesheet links are found in order', () => {
    expect(inlineStyle('a::after{content:"</style>"}')).toBe('a::after{content:"<\\/style>"}');
    expect(stylesheetsOf('<link rel="icon" href="i.svg"><link rel="stylesheet" href="css/app.css"><link href="x.css" rel=stylesheet>')).toEqual([
      'css/app.css',
      'x.css',
    ]);
  });
});

describe('what of the document a snapshot carries', () => {
  const doc = {
    owner: { name: 'o' }, spots: { '392': {} }, flights: [1], places: [2], trips: [3],
    expenses: [4], members: [5], settlements: [6], notes: [7], tickets: [8], checklists: { a: [] }, later: 9,
  };
  it.each([
    ['nothing ticked', {}, ['owner', 'spots', 'flights', 'places', 'trips']],
    ['the ledger', { ledger: true }, ['owner', 'spots', 'flights', 'places', 'trips', 'expenses', 'members', 'settlements']],
    ['notes and tickets', { notes: true, tickets: true }, ['owner', 'spots', 'flights', 'places', 'trips', 'notes', 'tickets']],
    ['a tick that is not true', { ledger: 'yes', notes: 1 }, ['owner', 'spots', 'flights', 'places', 'trips']],
  ])('%s', (_name, take, keys) => {
    const got = snapshotData(doc, take as never);
    expect(Object.keys(got)).toEqual(keys);
    // The document's own values, not copies; packing lists and unknown keys never go.
    for (const k of keys) expect(got[k]).toBe((doc as Record<string, unknown>)[k]);
  });

  it('a document without some parts gives only the parts it has', () => {
    expect(snapshotData({ spots: {}, flights: [] }, { ledger: true })).toEqual({ spots: {}, flights: [] });
    expect(snapshotData(null)).toEqual({});
  });
});
