/**
 * The workshop layer's markup, written into `mkview` at its first opening.
 * Every fixed text carries its interface key (`data-l`, `data-lt` for a
 * tooltip, `data-lp` for a placeholder), so a language switch relabels the
 * layer like the rest of the page.
 */
import { T } from '../../map/look/texts';
import { esc } from '../../ui/ui';

/** The rest of an opening tag and its text, keyed: `<b ${l(key)}</b>`. */
const l = (key: string) => `data-l="${key}">${esc(T(key))}`;
const lt = (key: string) => `data-lt="${key}" title="${esc(T(key))}"`;
const lp = (key: string) => `data-lp="${key}" placeholder="${esc(T(key))}"`;

/** The file types the file channel offers in its picker. */
export const FILE_ACCEPT = '.html,.htm,.txt,.md,.markdown,.pdf,.docx,.xlsx,.csv,.json,image/*';
/** The picture types the image channel offers. */
export const IMG_ACCEPT = 'image/*,.heic,.heif';

const TABS: Array<[string, string, string]> = [
  ['paste', 'mk.tab.paste', ''],
  ['file', 'mk.tab.file', ''],
  ['image', 'mk.tab.img', 'mk.tab.img.t'],
  ['demo', 'mk.tab.demo', 'mk.tab.demo.t'],
];

function tabs(): string {
  return TABS.map(
    ([ch, key, tip], i) =>
      `<button type="button" class="mk-tab${i ? '' : ' on'}" role="tab" aria-selected="${!i}" data-mk="${ch}"${tip ? ' ' + lt(tip) : ''} ${l(key)}</button>`,
  ).join('');
}

function inputSection(): string {
  return (
    `<section class="mk-sec"><div class="mk-sec-h"><b ${l('mk.t1')}</b><small ${l('mk.t1.e')}</small></div>` +
    `<div class="mk-tabs" role="tablist">${tabs()}</div>` +
    // The demo pane stands above the paste box, which shows the sample it fills in.
    `<div class="mk-pane" data-mk-pane="demo" hidden><p class="mk-hint" ${l('mk.demo.hint')}</p></div>` +
    `<div class="mk-pane" data-mk-pane="paste"><textarea id="mkText" class="mk-text" spellcheck="false" ${lp('mk.ph.text')}></textarea></div>` +
    `<div class="mk-pane" data-mk-pane="file" hidden><button type="button" id="mkPick" class="mk-pick" ${l('mk.pick')}</button>` +
    `<input id="fileMake" type="file" accept="${FILE_ACCEPT}" hidden><p id="mkFileMsg" class="mk-hint">${esc(T('mk.file.hint'))}</p></div>` +
    '<div class="mk-pane" data-mk-pane="image" hidden>' +
    `<div id="mkDrop" class="mk-drop" role="button" tabindex="0"><b ${l('mk.img.dropb')}</b><small ${l('mk.img.drope')}</small></div>` +
    `<input id="fileImg" type="file" accept="${IMG_ACCEPT}" multiple hidden>` +
    `<button type="button" id="mkImgPick" class="mk-pick" ${l('mk.img.pick')}</button>` +
    '<div id="mkThumbs" class="mk-thumbs" hidden></div>' +
    '<div id="mkBar" class="mk-bar" hidden><i id="mkBarIn"></i></div>' +
    `<p id="mkImgMsg" class="mk-hint">${esc(T('mk.img.hint'))}</p></div></section>`
  );
}

function nameSection(): string {
  return (
    `<section class="mk-sec"><div class="mk-sec-h"><b ${l('mk.t2')}</b></div>` +
    `<input id="mkTitle" class="mk-in" type="text" ${lp('mk.ph.title')}>` +
    `<input id="mkSub" class="mk-in" type="text" ${lp('mk.ph.sub')}></section>`
  );
}

function lookSection(): string {
  return (
    `<section class="mk-sec"><div class="mk-sec-h"><b ${l('mk.t3')}</b><small ${l('mk.t3.e')}</small></div>` +
    `<div class="mk-face-h"><span ${l('mk.face.lay')}</span></div><div id="mkTpls" class="mk-tpls"></div>` +
    `<div class="mk-face-h"><span ${l('mk.face.col')}</span><button type="button" id="mkAuto" class="mk-auto" ${l('mk.auto')}</button></div>` +
    '<div id="mkThemes" class="mk-themes"></div><p id="mkThemeMsg" class="mk-hint" aria-live="polite"></p></section>'
  );
}

/** The whole layer: heading with the steps' buttons, the three input sections and the preview. */
export function workshopHTML(): string {
  return (
    '<div class="mk-card"><header class="mk-head">' +
    `<div class="mk-h"><h2 id="mkHeading" ${l('mk.title')}</h2><small ${l('mk.sub')}</small></div>` +
    '<div class="mk-acts">' +
    `<button type="button" id="mkBuild" class="mk-btn solid" ${l('mk.build')}</button>` +
    `<button type="button" id="mkSave" class="mk-btn" disabled ${l('mk.save')}</button>` +
    `<button type="button" id="mkDl" class="mk-btn" disabled ${l('mk.dl')}</button>` +
    `<button type="button" id="mkWide" class="mk-btn mk-ic" ${lt('mk.wide')} aria-label="${esc(T('mk.wide'))}">⇔</button>` +
    `<button type="button" id="mkClose" class="mk-x" ${lt('mk.close')} aria-label="${esc(T('mk.close'))}">×</button>` +
    '</div></header>' +
    '<div class="mk-body"><div class="mk-side">' +
    '<div id="mkStat" class="mk-stat" role="status" aria-live="polite"></div>' +
    inputSection() +
    nameSection() +
    lookSection() +
    '</div><div class="mk-prev">' +
    `<div class="mk-prev-h"><b ${l('mk.prev')}</b><span id="mkPrevSub" class="mk-prev-sub"></span></div>` +
    '<div id="mkPrevBox" class="mk-prev-box"></div></div></div></div>'
  );
}
