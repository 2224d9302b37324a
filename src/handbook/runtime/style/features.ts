/**
 * The style blocks of the page's own features, each in a style element of
 * its own id so a build step can find and replace a feature whole: the
 * reading bar and back-to-top button, the day-link toast, the in-book
 * search and settings drawers, the link back to the shelf, and the page's
 * controls at phone widths.
 */
import { LM_CSS } from './long-image';

export const BT_CSS = `
#bt-bar{position:fixed;left:0;top:0;height:3px;width:0;z-index:120;background:var(--verde);pointer-events:none;transition:width .1s linear}
#bt-top{position:fixed;left:18px;bottom:158px;z-index:90;width:44px;height:44px;border-radius:50%;background:var(--verde);color:#fff;font-size:19px;font-weight:900;line-height:44px;text-align:center;box-shadow:0 6px 18px rgba(122,12,30,.3);opacity:0;pointer-events:none;transform:translateY(8px);transition:opacity .25s,transform .25s}
#bt-top.on{opacity:1;pointer-events:auto;transform:none}
@media (max-width:640px){#bt-top{left:8px;bottom:142px;width:40px;height:40px;line-height:40px}}
@media print{#bt-bar,#bt-top{display:none !important}}
`;

export const DL_CSS = `
#dl-toast{position:fixed;left:50%;bottom:26px;z-index:310;display:flex;align-items:center;gap:10px;max-width:calc(100vw - 24px);padding:8px 10px 8px 16px;border-radius:999px;background:rgba(34,30,32,.9);color:#fff;font-size:13px;white-space:nowrap;box-shadow:var(--sh-3);transform:translate(-50%,16px);opacity:0;pointer-events:none;transition:opacity .25s,transform .25s}
#dl-toast.on{opacity:1;pointer-events:auto;transform:translate(-50%,0)}
#dl-toast .dl-msg{overflow:hidden;text-overflow:ellipsis}
#dl-toast .dl-msg b{color:#ffd98a}
#dl-toast button{flex:none;padding:4px 12px;border-radius:999px;font-size:12.5px;font-weight:800;background:rgba(255,255,255,.16);color:#fff}
#dl-toast button:hover{background:rgba(255,255,255,.28)}
@media print{#dl-toast{display:none !important}}
`;

const SHEET = (cls: string, height: string) => `
.${cls}-back{position:fixed;inset:0;z-index:205;background:rgba(48,12,18,.3);opacity:0;pointer-events:none;transition:opacity .25s}
.${cls}-back.on{opacity:1;pointer-events:auto}
.${cls}-panel{position:fixed;left:50%;bottom:0;z-index:206;width:min(680px,96vw);max-height:${height};display:flex;flex-direction:column;padding:14px 16px 18px;border-radius:22px 22px 0 0;background:linear-gradient(180deg,rgba(255,255,255,.97),rgba(255,252,250,.94));box-shadow:0 -10px 40px rgba(48,12,18,.2);transform:translate(-50%,105%);transition:transform .3s cubic-bezier(.2,.8,.2,1)}
.${cls}-panel.on{transform:translate(-50%,0)}
@media print{.${cls}-back,.${cls}-panel{display:none !important}}
`;

export const BS_CSS =
  SHEET('bs', '76vh') +
  `
.bs-head{display:flex;gap:8px;align-items:center}
#bsQ{flex:1;min-width:0;height:42px;padding:0 14px;border-radius:12px;border:1px solid var(--linea);background:#fff;font-size:15px;outline:0}
#bsQ:focus{border-color:var(--verde);box-shadow:0 0 0 3px rgba(179,18,43,.14)}
#bsX{flex:none;width:38px;height:38px;border-radius:12px;font-size:16px;color:var(--gris);background:#f4f0ef}
.bs-cnt{margin:10px 2px 6px;font-size:12.5px;color:var(--gris);min-height:18px}
.bs-hits{overflow-y:auto;overscroll-behavior:contain;display:flex;flex-direction:column;gap:6px}
.bs-hit{display:grid;grid-template-columns:42px 1fr;grid-template-rows:auto auto;column-gap:10px;width:100%;padding:9px 12px;border-radius:14px;text-align:left;background:#fff;border:1px solid var(--linea)}
.bs-hit:hover{border-color:var(--verde)}
.bs-d{grid-row:1/3;align-self:center;height:32px;border-radius:10px;background:var(--verde-soft);color:var(--verde-deep);font-weight:900;font-size:13px;line-height:32px;text-align:center}
.bs-t{font-size:13.5px;font-weight:800;color:var(--tinta);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bs-s{font-size:12.5px;color:var(--gris);display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.bs-hit b{color:var(--verde);font-weight:900}
.bs-flash{animation:bsFlash 2.6s ease-out}
@keyframes bsFlash{0%,60%{box-shadow:0 0 0 4px rgba(179,18,43,.45)}100%{box-shadow:0 0 0 4px rgba(179,18,43,0)}}
`;

export const FS_CSS =
  SHEET('fs', '80vh') +
  `
.fs-head{display:flex;align-items:center;justify-content:space-between;font-size:15px}
#fsX{width:34px;height:34px;border-radius:10px;color:var(--gris);background:#f4f0ef}
#fsFab{font-size:15px;font-weight:900;color:var(--verde-deep);background:linear-gradient(180deg,rgba(255,255,255,.92),rgba(255,255,255,.74));border:1px solid var(--glass-brd)}
#bsFab{color:var(--verde-deep);background:linear-gradient(180deg,rgba(255,255,255,.92),rgba(255,255,255,.74));border:1px solid var(--glass-brd)}
.fs-row{display:flex;align-items:center;gap:12px;margin:14px 0 10px}
.fs-lb{font-size:13px;font-weight:800;color:var(--gris)}
.fs-seg{display:flex;flex:1;padding:3px;border-radius:12px;background:#f4f0ef}
.fs-seg button{flex:1;height:34px;border-radius:9px;font-size:13.5px;font-weight:700;color:var(--tinta)}
.fs-seg button.on{background:#fff;color:var(--verde-deep);box-shadow:var(--sh-1)}
.fs-pv{padding:12px 14px;border-radius:14px;background:var(--oro-soft)}
#fsPvTxt{font-size:14.5px;line-height:1.75}
.fs-note{margin-top:6px;font-size:11.5px;color:var(--gris)}
`;

export const SH_BACK_CSS = `
.sh-back{display:inline-flex;align-items:center;gap:4px;flex:none;height:30px;padding:0 12px 0 9px;border-radius:999px;font-size:12.5px;font-weight:800;color:var(--verde-deep);background:var(--verde-soft);border:0;white-space:nowrap}
.sh-back::before{content:"‹";font-size:17px;line-height:1;margin-top:-2px}
.sh-back:hover{background:var(--verde);color:#fff}
@media (max-width:640px){.sh-back{height:28px;padding:0 10px 0 7px;font-size:12px}}
@media print{.sh-back{display:none !important}}
`;

export const ED_CSS = `
.ins-fig{margin:14px 0;break-inside:avoid;page-break-inside:avoid}
.ins-fig img{display:block;max-width:100%;height:auto;border-radius:12px;box-shadow:var(--sh-1)}
html.editing .ins-fig{outline:1.5px dashed rgba(200,162,74,.8);outline-offset:4px;border-radius:12px;cursor:pointer}
html.editing .ins-fig::after{content:"编辑态：点图片可删除";display:block;margin-top:4px;font-size:11px;color:var(--gris);text-align:center}
.img-anchor{outline:2px dashed var(--oro) !important;outline-offset:4px}
html.editing body{padding-bottom:118px}
#edEntry{text-decoration:underline;cursor:pointer}
@media (max-width:640px){.ed-bar .ed-hint{display:none}}
@media (max-width:880px){.g-owner{display:block;width:100%;height:42px;margin-top:10px;border-radius:14px;border:1.5px solid var(--verde);color:var(--verde-deep);font-weight:800;text-decoration:none}.g-owner::before{content:"✏\\FE0F  "}}
[hidden]{display:none !important}
@media print{html.gated body>*{display:none !important}.ins-fig{break-inside:avoid}}
`;

/**
 * The page's own controls at phone widths, at least 40 × 40 CSS px to touch
 * (raised with min-width and min-height only), and the edit bar, which
 * scrolls sideways there, fading at the side where more buttons are hidden
 * (its script sets `more-l` and `more-r`).
 */
export const TOUCH_CSS = `
@media (max-width:760px){
.sh-back{min-height:40px}
#bsX,#fsX,.lm-x{display:inline-flex;align-items:center;justify-content:center;min-width:40px;min-height:40px}
.fs-seg button,#dl-toast button{min-height:40px}
#edEntry{display:inline-flex;align-items:center;min-height:40px}
}
.ed-bar.more-r{-webkit-mask-image:linear-gradient(90deg,#000000 calc(100% - 44px),transparent);mask-image:linear-gradient(90deg,#000000 calc(100% - 44px),transparent)}
.ed-bar.more-l{-webkit-mask-image:linear-gradient(90deg,transparent,#000000 44px);mask-image:linear-gradient(90deg,transparent,#000000 44px)}
.ed-bar.more-l.more-r{-webkit-mask-image:linear-gradient(90deg,transparent,#000000 44px,#000000 calc(100% - 44px),transparent);mask-image:linear-gradient(90deg,transparent,#000000 44px,#000000 calc(100% - 44px),transparent)}
`;

/** The feature style blocks in page order, by their element ids. */
export const FEATURE_STYLES: Array<[string, string]> = [
  ['lm-share-css', LM_CSS],
  ['bt-css', BT_CSS],
  ['dl-css', DL_CSS],
  ['bs-css', BS_CSS],
  ['fs-css', FS_CSS],
  ['sh-back-css', SH_BACK_CSS],
  ['touch-css', TOUCH_CSS],
  ['ed-css', ED_CSS],
];
