/**
 * The back-to-top button, then the rules by screen: narrow widths (where
 * every control is at least 40 × 40 CSS px to touch; sizes are raised with
 * min-width and min-height, so they never shrink a control whatever else
 * sets its size), touch screens without hover, reduced motion, and printing
 * of the static blocks.
 */
export const SCREENS_CSS = `
.top{position:fixed;right:22px;bottom:26px;z-index:90;width:46px;height:46px;border-radius:16px;display:flex;align-items:center;justify-content:center;font-size:19px;font-weight:900;color:var(--verde-deep);background:linear-gradient(180deg,rgba(255,255,255,.86),rgba(255,255,255,.66));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-2);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);opacity:0;pointer-events:none;transition:opacity .25s,transform .25s,color .2s;cursor:pointer}
.top.on{opacity:1;pointer-events:auto}
.top:hover{transform:translateY(-2px);color:var(--rojo)}
@media (max-width:880px){
html{scroll-padding-top:148px}
.nav-in{flex-wrap:wrap;gap:8px 14px}
.nav-days{flex:1 1 0}
.nav-search{order:9;width:100%;flex:1 1 100%}
}
@media (max-width:760px){
.hero-stats{grid-template-columns:1fr 1fr !important}
.hstat span{white-space:normal}
.nav-days .nd,.nav-days a,.wx-rf,.ss-head button,.note-act,.share-close{display:inline-flex;align-items:center;justify-content:center;min-width:40px;min-height:40px}
.share-close{display:flex}
.ns-box{height:auto;min-height:42px}
.ns-box input{align-self:stretch;min-height:40px}
.dt,.nb-btn,.ed-bar button,.add-note-chip,.note-ta-row button,.share-row input,.share-row select,.share-item .acts button{min-height:40px}
}
@media (max-width:640px){
section{padding:40px 0}
.wrap,.hero-in,.foot-in{padding:0 16px}
.nav-in{padding:8px 14px}
.hero{padding:54px 0 66px}
.sec-head{margin-bottom:24px}
.sec-head h2{font-size:24px}
.sec-head .sub{font-size:13.5px}
.nav-days .nd{font-size:11px;padding:3px 8px;border-radius:9px}
.ns-drop{left:0;right:0;width:auto;max-width:none}
.tl-item{grid-template-columns:74px 1fr;gap:0 22px}
.tl-date b{font-size:16px}
.tl-date::after{right:-18px}
.tl-item::before{left:84px}
.day{margin-bottom:18px;border-radius:20px}
.day-head{padding:14px 16px}
.day-num{width:46px;height:46px;border-radius:13px}
.day-num span{font-size:16px}
.day-title h3{font-size:17px}
.day-body{padding:4px 16px 16px}
.card{padding:17px;border-radius:20px}
.item{gap:10px}
.item-ic{width:32px;height:32px;border-radius:10px;font-size:15px}
.pill{font-size:11px;padding:1px 8px}
.fold summary{min-height:46px}
.htable thead{display:none}
.htable,.htable tbody,.htable tr,.htable td{display:block;width:100%}
.htable tr{padding:10px 14px;border-top:1px solid var(--linea)}
.htable tr:first-child{border-top:0}
.htable td{border-top:0;padding:3px 0}
.htable tr:nth-child(even) td{background:transparent}
.htable tr:nth-child(even){background:rgba(179,18,43,.025)}
.stay-node{flex:1 1 50%;min-width:50%;border-bottom:1px dashed var(--linea)}
.stay-node:nth-child(2n){border-right:0}
.city{border-radius:18px}
.city-head{padding:14px 16px}
.city-name h3{font-size:17.5px}
.city-tag,.city-desc{margin-left:16px;margin-right:16px}
.city-cols{padding:12px 16px 16px}
.tki{margin-left:0;padding:12px 14px 10px}
.bp-body{gap:10px}
.bp-end{flex-direction:column;align-items:flex-start;gap:1px}
.bp-end.ar{flex-direction:column;align-items:flex-end}
.bp-end b{font-size:15px}
}
@media (max-width:400px){
.bp-end .ap span{display:none}
}
@media (hover:none){
.card:hover,.city:hover,.tl-body:hover,.hstat:hover{transform:none}
.nav-days .nd:hover{background:transparent;color:var(--gris)}
.nav-days .nd.on:hover{background:linear-gradient(135deg,#c8233c,var(--verde-deep));color:#fff}
}
@media (prefers-reduced-motion:reduce){
html{scroll-behavior:auto}
*,*::before,*::after{animation-duration:.01ms !important;animation-iteration-count:1 !important;transition-duration:.01ms !important;scroll-behavior:auto !important}
}
@media print{
.day-tabs,.nav-search,.hero-cd,.nav-days,.sec-fab,.sec-sheet,.sec-back{display:none !important}
.nav{position:static;box-shadow:none}
.ticket{box-shadow:none !important}
.tki{break-inside:avoid;page-break-inside:avoid}
}
`;
