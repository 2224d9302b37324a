/**
 * A downloadable handbook page as one document: head with its pre-paint
 * script place, the main style block and the feature style blocks; the
 * body with banner, navigation, hero, chapters, footer and overlays; then
 * the scripts in their order, the features among them between their
 * marker comments.
 */
import { escPageAttr, escStyle } from '../render/escape';
import { pageOpening } from '../render/parts';
import { renderChapters } from './chapters';
import { marked, renderBanner, renderFooter, renderHero, renderNav, renderOverlays } from './chrome';
import { dateShift } from './dates';
import type { HandbookSource, PageAssets, PageFlag, PageScript } from './types';

/** A script element whose code can never close it early. */
export function scriptTag(s: PageScript): string {
  const tag = '<script' + (s.id ? ' id="' + escPageAttr(s.id) + '"' : '') + '>' + s.code.replace(/<\/(script)/gi, '<\\/$1') + '</script>';
  const html = (s.before || '') + tag;
  return s.marker ? marked(s.marker, html) : html;
}

export const styleTag = (css: string, id?: string) => '<style' + (id ? ' id="' + escPageAttr(id) + '"' : '') + '>' + escStyle(css) + '</style>';

/** The theme's colour variables on the root element. */
export function themeRule(theme: Record<string, string>): string {
  const vars = Object.keys(theme)
    .filter((k) => /^--[a-z-]+$/.test(k) && /^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(theme[k]))
    .map((k) => k + ':' + theme[k]);
  return ':root{' + vars.join(';') + '}';
}

/** The flag's stripes beside the brand and in the footer: each stripe's colour, and their direction. */
export function flagRule(flag: PageFlag | undefined): string {
  if (!flag || !Array.isArray(flag.colors)) return '';
  const at = (k: number) => '.brand .flag i:nth-child(' + k + '),.foot-brand .flag i:nth-child(' + k + ')';
  return (
    (flag.stripes === 'vertical' ? '.brand .flag,.foot-brand .flag{flex-direction:row}' : '') +
    flag.colors
      .slice(0, 3)
      .map((c, i) => (/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(c) ? at(i + 1) + '{background:' + c + '}' : ''))
      .join('')
  );
}

const ICON =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#b3122b"/><path d="M8 50 26 20l8 12 6-8 16 26z" fill="#fff"/></svg>');

export function renderDocument(src: HandbookSource, assets: PageAssets): string {
  const p = src.page;
  const dates = p.config.DAY_DATES || [];
  const shift = dateShift(src.days[0].date, dates[0]);
  const scripts = assets.scripts.slice().sort((a, b) => a.n - b.n);
  // The catalogue's copy of a page is read inside the application's reader: it carries no access gate.
  const head = assets.catalogue ? [] : scripts.filter((s) => s.n === 1);
  const gate = !assets.catalogue && assets.gate !== false;
  const body = scripts.filter((s) => s.n > 1);
  return [
    ...pageOpening(p.theme['--verde'] || '#b3122b', p.title, p.description),
    '<link rel="icon" href="' + escPageAttr(p.icon ? 'data:image/svg+xml,' + encodeURIComponent(p.icon) : ICON) + '">',
    ...head.map(scriptTag),
    styleTag(assets.baseCss + themeRule(p.theme) + flagRule(p.flag) + (p.css || '')),
    ...assets.featureCss.map(([id, css]) => styleTag(css, id)),
    '</head>',
    '<body>',
    renderBanner(src, assets.bannerSrc),
    renderNav(src, assets.shelfHref),
    renderHero(src),
    renderChapters(src, dates, shift),
    renderFooter(src),
    renderOverlays(src, gate),
    ...body.map(scriptTag),
    '</body>',
    '</html>',
  ].join('\n');
}
