/**
 * Feature blocks, third part: in-page editing, the access gate, the share
 * panel, the password dialog, and the print rules of all feature blocks.
 */
export const FEATURE_EDIT_CSS = `
.ed-fab{position:fixed;right:22px;bottom:84px;z-index:96;display:inline-flex;align-items:center;gap:6px;height:44px;padding:0 16px 0 13px;border-radius:999px;font-size:13px;font-weight:800;color:var(--verde-deep);background:linear-gradient(180deg,rgba(255,255,255,.88),rgba(255,255,255,.68));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-2);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);transition:transform .2s}
.ed-fab:hover{transform:translateY(-2px)}
.ed-fab .fi{font-size:15px}
html.editing .ed-fab{color:#fff;background:linear-gradient(135deg,#c8233c,var(--verde-deep));border-color:transparent}
.ed-bar{position:fixed;left:50%;bottom:22px;z-index:97;transform:translateX(-50%);display:none;align-items:center;gap:10px;padding:8px 10px 8px 14px;border-radius:999px;background:linear-gradient(180deg,rgba(255,255,255,.9),rgba(255,255,255,.74));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-3);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);white-space:nowrap;font-size:12.5px}
html.editing .ed-bar{display:flex}
.ed-bar .dot-live{width:8px;height:8px;border-radius:50%;background:var(--verde);box-shadow:0 0 0 4px rgba(179,18,43,.18);flex:none}
.ed-bar .sep{width:1px;height:18px;background:var(--linea);flex:none}
.ed-bar .st{color:var(--gris);font-variant-numeric:tabular-nums}
.ed-bar button{font-size:12.5px;font-weight:800;padding:5px 12px;border-radius:999px;background:#fff;border:1px solid var(--linea);color:var(--tinta)}
.ed-bar button.primary{color:#fff;border-color:transparent;background:linear-gradient(135deg,#c8233c,var(--verde-deep))}
html.editing [contenteditable="true"]{outline:1.5px dashed rgba(179,18,43,.3);outline-offset:3px;border-radius:4px;transition:outline-color .2s,background .2s}
html.editing [contenteditable="true"]:hover{outline-color:rgba(179,18,43,.7);background:rgba(179,18,43,.04)}
html.editing [contenteditable="true"]:focus{outline:2px solid var(--verde);background:#fff}
@media (max-width:640px){
.ed-fab{right:14px;bottom:136px}
.ed-bar{left:12px;right:12px;transform:none;justify-content:space-between;overflow-x:auto}
html.editing .fabs,html.editing .sec-fab{display:none !important}
}
html.gated,html.gated body{overflow:hidden;height:100%}
.gate{position:fixed;inset:0;z-index:500;display:none;align-items:center;justify-content:center;padding:20px;background:linear-gradient(150deg,#3a0a12 0%,#7a0c1e 42%,#b3122b 74%,#1d5b8f 100%)}
.gate::before{content:"";position:absolute;inset:0;pointer-events:none;background:repeating-linear-gradient(45deg,rgba(255,255,255,.045) 0 2px,transparent 2px 22px),repeating-linear-gradient(-45deg,rgba(255,255,255,.035) 0 2px,transparent 2px 22px)}
html.gated .gate{display:flex}
.gate-card{position:relative;width:100%;max-width:400px;padding:30px 26px 24px;border-radius:26px;text-align:center;background:linear-gradient(180deg,rgba(255,255,255,.94),rgba(255,255,255,.84));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),0 30px 70px rgba(48,12,18,.4);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur)}
.gate-card.shake,.lock-card.shake{animation:shake .4s}
@keyframes shake{0%,100%{transform:translateX(0)}20%,60%{transform:translateX(-8px)}40%,80%{transform:translateX(8px)}}
.g-ic{width:56px;height:56px;margin:0 auto 14px;border-radius:18px;display:flex;align-items:center;justify-content:center;font-size:26px;color:#fff;background:linear-gradient(145deg,#c8233c,var(--verde-deep));box-shadow:0 8px 20px rgba(179,18,43,.35)}
.gate-card h3{font-size:19px;font-weight:900;color:var(--verde-deep)}
.g-sub{font-size:13px;color:var(--gris);margin:6px 0 16px}
.g-note{font-size:11.5px;color:var(--gris);margin:14px 0 0;line-height:1.6}
.gate-card input{display:block;width:100%;height:46px;border-radius:14px;border:1px solid var(--linea);background:#fff;text-align:center;font-size:16px;font-weight:800;letter-spacing:.3em;text-transform:uppercase;outline:0}
.gate-card input:focus{border-color:var(--verde);box-shadow:0 0 0 3px rgba(179,18,43,.16)}
.g-err{height:18px;margin:6px 0;font-size:12.5px;color:var(--rojo)}
.g-ok{display:block;width:100%;height:44px;border-radius:14px;color:#fff;font-weight:900;font-size:14.5px;background:linear-gradient(135deg,#c8233c,var(--verde-deep))}
.g-owner{margin-top:12px;font-size:12.5px;color:var(--gris);text-decoration:underline}
.share-back,.lock-back{position:fixed;inset:0;display:none;align-items:center;justify-content:center;padding:18px;background:rgba(48,12,18,.34);-webkit-backdrop-filter:blur(6px);backdrop-filter:blur(6px)}
.share-back{z-index:400}
.lock-back{z-index:600}
.share-back.open,.lock-back.open{display:flex;animation:dropIn .22s ease-out}
@keyframes dropIn{from{opacity:0;transform:translateY(-10px)}to{opacity:1;transform:none}}
.share-card{width:100%;max-width:470px;max-height:86vh;overflow-y:auto;padding:22px;border-radius:24px;background:linear-gradient(180deg,rgba(255,255,255,.96),rgba(255,255,255,.9));box-shadow:var(--glass-hi),var(--sh-3)}
.share-card h3{font-size:17px;font-weight:900;color:var(--verde-deep)}
.s-sub{font-size:12.5px;color:var(--gris);margin:4px 0 14px}
.share-row{display:flex;gap:8px;margin-bottom:10px}
.share-row select{flex:none;width:118px}
.share-row input,.share-row select{height:38px;min-width:0;flex:1;padding:0 10px;border-radius:11px;border:1px solid var(--linea);background:#fff;font-size:13px}
.share-gen{display:block;width:100%;height:42px;border-radius:13px;color:#fff;font-weight:900;background:linear-gradient(135deg,#c8233c,var(--verde-deep))}
.share-list{margin-top:14px;display:flex;flex-direction:column;gap:8px}
.share-item{display:flex;flex-wrap:wrap;align-items:center;gap:6px 10px;padding:10px 12px;border-radius:14px;background:#fff;border:1px solid var(--linea)}
.share-item .code{font-size:15px;font-weight:900;letter-spacing:.12em;font-variant-numeric:tabular-nums;color:var(--verde-deep)}
.share-item .meta{flex:1;min-width:120px;font-size:11.5px;color:var(--gris)}
.share-item .acts{display:flex;gap:6px}
.share-item .acts button{font-size:11.5px;font-weight:800;padding:3px 10px;border-radius:999px;border:1px solid var(--linea);background:#fff}
.tag-on,.tag-off{font-size:10.5px;font-weight:800;padding:1px 8px;border-radius:999px}
.tag-on{background:#e6f4ee;color:#0a5a3e}
.tag-off{background:#efebea;color:var(--gris)}
.s-empty{padding:16px;text-align:center;font-size:12.5px;color:var(--gris)}
.share-tip{margin-top:12px;font-size:11.5px;color:var(--gris)}
.share-close{display:block;margin:14px auto 0;font-size:13px;font-weight:800;color:var(--gris)}
.lock-card{width:330px;max-width:100%;padding:24px 22px 20px;border-radius:22px;text-align:center;background:linear-gradient(180deg,rgba(255,255,255,.97),rgba(255,255,255,.9));box-shadow:var(--glass-hi),var(--sh-3)}
.lk-ic{font-size:28px;margin-bottom:6px}
.lock-card h3{font-size:17px;font-weight:900;color:var(--verde-deep)}
.lk-sub{font-size:12.5px;color:var(--gris);margin:4px 0 12px}
.lock-card input{display:block;width:100%;height:42px;border-radius:12px;border:1px solid var(--linea);text-align:center;letter-spacing:.24em;font-size:15px;outline:0}
.lock-card input:focus{border-color:var(--verde);box-shadow:0 0 0 3px rgba(179,18,43,.16)}
.lk-err{min-height:18px;margin:6px 0;font-size:12.5px;color:var(--rojo)}
.lk-btns{display:flex;gap:8px}
.lk-btns button{flex:1;height:40px;border-radius:12px;font-weight:900}
.lk-ok{color:#fff;background:linear-gradient(135deg,#c8233c,var(--verde-deep))}
.lk-no{background:#f2eeee;color:var(--gris)}
@media print{
.fabs,.nb-panel,.nb-back,.toast,.add-note-chip,.note-act,.note-ta-row,.note textarea,.ed-fab,.ed-bar,.gate,.lock-back,.share-back,.dm-wrap,.wx-rf{display:none !important}
.note{box-shadow:none;break-inside:avoid;page-break-inside:avoid}
.leaflet-control{-webkit-print-color-adjust:exact;print-color-adjust:exact}
}
`;
