/**
 * Feature blocks, second part: full tickets and boarding passes, the side
 * day tabs (wide screens) and the section sheet (narrower screens), and the
 * flash on an element found by search.
 */
export const FEATURE_NAV_CSS = `
.tk-sup{display:none !important}
.ticket{position:relative;display:flex;margin:16px 0;border-radius:15px;overflow:hidden;box-shadow:0 10px 26px rgba(48,12,18,.18);break-inside:avoid;page-break-inside:avoid;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.ticket::before,.ticket::after{content:"";position:absolute;right:109px;width:18px;height:18px;margin-right:-9px;border-radius:50%;background:var(--blanco);z-index:2}
.ticket::before{top:-9px}
.ticket::after{bottom:-9px}
.tk-main{position:relative;flex:1;min-width:0;padding:16px 20px;color:#fff;background:linear-gradient(125deg,#3b1a6b,#5b2a9e 60%,#7a3ec0)}
.tk-main::before{content:"";position:absolute;inset:0;pointer-events:none;background:linear-gradient(115deg,transparent 40%,rgba(255,255,255,.09) 50%,transparent 60%)}
.tk-fly .tk-main,.tk-main.tk-fly{background:linear-gradient(125deg,#3b1a6b,#5b2a9e 60%,#7a3ec0)}
.tk-bus .tk-main,.tk-main.tk-bus{background:linear-gradient(125deg,#7a3a06,#b85c14 55%,#dd8127)}
.tk-hu .tk-main,.tk-main.tk-hu{background:linear-gradient(125deg,#4d0a16,#7a0c1e 55%,#a3162e)}
.tk-hu .tk-carr b:first-child,.tk-main.tk-hu .tk-carr b:first-child{color:#ffd98a}
.tk-carr{position:relative;display:flex;flex-wrap:wrap;align-items:baseline;gap:4px 10px;font-size:12px;letter-spacing:.06em;opacity:.92}
.tk-route{position:relative;display:flex;align-items:center;gap:14px;margin:10px 0 6px}
.tk-apt{display:flex;flex-direction:column;min-width:0;line-height:1.25}
.tk-apt b{font-size:24px;font-weight:900;letter-spacing:.04em}
.tk-apt span{font-size:11.5px;opacity:.8;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tk-apt.ar{text-align:right;align-items:flex-end}
.tk-mid{flex:1;min-width:50px;display:flex;flex-direction:column;align-items:center;gap:2px}
.tk-mid .pl{font-size:14px;line-height:1}
.tk-mid .ln{position:relative;width:100%;border-top:1.5px dashed rgba(255,255,255,.6)}
.tk-mid .ln::before,.tk-mid .ln::after{content:"";position:absolute;top:-3.5px;width:5px;height:5px;border-radius:50%;background:#fff}
.tk-mid .ln::before{left:0}
.tk-mid .ln::after{right:0}
.tk-mid .dur{font-size:11px;opacity:.78;white-space:nowrap}
.tk-note{position:relative;font-size:12px;opacity:.85}
.tk-stub{flex:none;width:124px;padding:14px 14px 12px;background:#fbf8f4;color:var(--tinta);border-left:2px dashed rgba(48,12,18,.18)}
.tk-stub .s-lab{font-size:9.5px;font-weight:800;letter-spacing:.16em;text-transform:uppercase;color:var(--gris)}
.tk-stub .s-val{font-size:14px;font-weight:900;line-height:1.35;margin-bottom:6px;font-variant-numeric:tabular-nums}
.tk-stub .s-sm{font-size:11px;color:var(--gris)}
.tk-code{height:28px;margin-top:8px;border-radius:2px;background:repeating-linear-gradient(90deg,#221e20 0 2px,transparent 2px 4px,#221e20 4px 5px,transparent 5px 8px,#221e20 8px 11px,transparent 11px 12px)}
.tk-bp .tk-main{background:linear-gradient(125deg,#5c0a18,#951024 55%,#c8243c)}
.bp-head{position:relative;display:flex;align-items:baseline;gap:10px;font-size:12px;letter-spacing:.08em;margin-bottom:8px}
.bp-tt{font-weight:900;color:#ffd98a}
.bp-bp{margin-left:auto;opacity:.7}
.tk-bp .bp-end b{font-size:22px}
.tk-bp .bp-end .ap i{font-size:15px}
.tk-bp .bp-end .ap span{font-size:12px}
.tki .bp-stop{margin:8px 0}
.tki+.tki{margin-top:10px}
.day-tabs{position:fixed;right:14px;top:50%;z-index:92;display:none;flex-direction:column;gap:2px;max-height:calc(100vh - 140px);overflow-y:auto;scrollbar-width:none;padding:8px;border-radius:22px;background:linear-gradient(180deg,rgba(255,255,255,.72),rgba(255,255,255,.52));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-2);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);transform:translate(120%,-50%);animation:tabsIn .55s .2s cubic-bezier(.2,.8,.2,1) forwards;transition:background .25s}
.day-tabs::-webkit-scrollbar{display:none}
.day-tabs:hover{background:linear-gradient(180deg,rgba(255,255,255,.9),rgba(255,255,255,.76))}
@keyframes tabsIn{to{transform:translate(0,-50%)}}
.dt{display:flex;align-items:center;gap:8px;width:100%;padding:4px 10px 4px 4px;border-radius:12px;font-size:12.5px;font-weight:700;color:var(--tinta);text-align:left;white-space:nowrap;transition:background .2s}
.dt b{position:relative;flex:none;width:28px;height:28px;border-radius:9px;display:flex;align-items:center;justify-content:center;font-size:12px;font-weight:900;background:#f4f0ef;color:var(--verde-deep);font-variant-numeric:tabular-nums}
.dt span{overflow:hidden;text-overflow:ellipsis;max-width:140px}
.dt:hover{background:var(--verde-soft)}
.dt.on{background:rgba(179,18,43,.1)}
.dt.on b{background:linear-gradient(145deg,#c8233c,var(--verde-deep));color:#fff}
.dt.today b::after{content:"";position:absolute;top:-2px;right:-2px;width:8px;height:8px;border-radius:50%;background:var(--rojo);box-shadow:0 0 0 2px #fff}
@media (min-width:1360px){.day-tabs{display:flex}.sec-fab,.sec-sheet,.sec-back{display:none !important}}
.sec-fab{position:fixed;right:16px;bottom:26px;z-index:99;display:none;align-items:center;gap:6px;height:44px;padding:0 18px 0 14px;border-radius:999px;font-size:13.5px;font-weight:800;color:#fff;background:linear-gradient(135deg,#c8233c,var(--verde-deep));box-shadow:0 8px 22px rgba(179,18,43,.35);animation:fabRing 3s ease-out infinite}
.sec-fab .fi{font-size:15px}
@keyframes fabRing{0%{box-shadow:0 8px 22px rgba(179,18,43,.35),0 0 0 0 rgba(179,18,43,.45)}70%{box-shadow:0 8px 22px rgba(179,18,43,.35),0 0 0 12px rgba(179,18,43,0)}100%{box-shadow:0 8px 22px rgba(179,18,43,.35),0 0 0 0 rgba(179,18,43,0)}}
@media (max-width:1359px){.sec-fab{display:inline-flex}}
.sec-back{position:fixed;inset:0;z-index:97;background:rgba(48,12,18,.22);opacity:0;pointer-events:none;transition:opacity .28s}
.sec-back.open{opacity:1;pointer-events:auto}
.sec-sheet{position:fixed;right:16px;bottom:88px;z-index:98;width:236px;max-height:calc(100vh - 120px);overflow-y:auto;padding:8px;border-radius:20px;background:linear-gradient(180deg,rgba(255,255,255,.92),rgba(255,255,255,.8));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-3);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);transform-origin:100% 100%;transform:translateY(14px) scale(.95);opacity:0;pointer-events:none;transition:transform .25s,opacity .25s}
.sec-sheet.open{transform:none;opacity:1;pointer-events:auto}
.ss-head{display:flex;align-items:center;justify-content:space-between;padding:4px 8px 8px;font-size:11px;font-weight:800;letter-spacing:.18em;text-transform:uppercase;color:var(--gris)}
.ss-head button{font-size:15px;color:var(--gris);padding:0 4px}
.sec-sheet .dt span{max-width:none}
.srch-flash{animation:srchFlash 2.1s ease-out;border-radius:12px}
@keyframes srchFlash{0%{box-shadow:0 0 0 0 rgba(206,17,38,0)}18%,70%{box-shadow:0 0 0 4px rgba(206,17,38,.55)}100%{box-shadow:0 0 0 0 rgba(206,17,38,0)}}
@media (max-width:640px){
.sec-fab{right:14px;bottom:22px}
.sec-sheet{right:14px;bottom:84px}
}
@media (max-width:600px){
.ticket{flex-direction:column}
.ticket::before,.ticket::after{display:none}
.tk-stub{width:auto;border-left:0;border-top:2px dashed rgba(48,12,18,.18)}
}
`;
