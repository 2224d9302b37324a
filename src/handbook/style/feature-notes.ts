/**
 * Feature blocks of the downloadable pages, first part: personal notes,
 * floating buttons, the notes panel, the toast, search results and the
 * countdowns. Generated pages carry these rules but none of the elements.
 */
export const FEATURE_NOTES_CSS = `
body.notes-on .noteable{outline:1.5px dashed var(--oro);outline-offset:4px;border-radius:10px;transition:outline-color .2s}
body.notes-on .noteable:hover{outline-color:#ce1126}
.noteable{position:relative}
.noteable.flash{animation:noteFlash 1.8s ease-out}
@keyframes noteFlash{0%,60%{outline:2px solid #ce1126;outline-offset:4px;box-shadow:0 0 0 6px rgba(206,17,38,.14)}100%{outline:2px solid transparent;box-shadow:0 0 0 6px transparent}}
.add-note-chip{display:none;align-items:center;gap:4px;font-size:11px;font-weight:800;padding:2px 10px;border-radius:999px;background:#fbefc9;color:#6e5410;border:1px solid rgba(200,162,74,.5);cursor:pointer;white-space:nowrap;z-index:3}
body.notes-on .add-note-chip{display:inline-flex}
.add-note-chip.chip-abs{position:absolute;top:8px;right:8px}
.add-note-chip.chip-in{position:static;margin:6px 0}
html.editing .add-note-chip{display:none !important}
.note-slot:empty{display:none}
.note-slot{margin-top:10px}
.note{position:relative;margin:14px 4px 6px;padding:14px 14px 12px;border-radius:10px;border-left:4px solid var(--oro);background:#fff9e0;box-shadow:0 6px 16px rgba(200,162,74,.22);break-inside:avoid;page-break-inside:avoid}
.note::before{content:"";position:absolute;top:-9px;left:14px;width:64px;height:18px;background:rgba(200,162,74,.32);border:1px solid rgba(200,162,74,.25);transform:rotate(-2deg)}
.note-head{display:flex;align-items:center;gap:8px;font-size:11.5px;font-weight:800;color:#6e5410;margin-bottom:4px}
.note-head .sp{flex:1}
.note-head .tm{font-weight:600;opacity:.8;font-variant-numeric:tabular-nums}
.note-act{font-size:11.5px;font-weight:700;color:#6e5410;padding:1px 6px;border-radius:6px}
.note-act:hover{background:rgba(200,162,74,.18)}
.note-act.del:hover{color:var(--rojo)}
.note-body{font-size:13.5px;color:var(--tinta);white-space:pre-wrap;word-break:break-word;overflow-wrap:anywhere}
.note.note-editing .note-body{display:none}
.note textarea{display:block;width:100%;min-height:78px;resize:vertical;padding:8px 10px;border-radius:8px;border:1px solid rgba(200,162,74,.5);background:#fff;font-size:13.5px;outline:0}
.note textarea:focus{box-shadow:0 0 0 3px rgba(200,162,74,.3)}
.note-ta-row{display:flex;justify-content:flex-end;gap:8px;margin-top:8px}
.note-ta-row button{font-size:12.5px;font-weight:800;padding:4px 14px;border-radius:999px}
.note-ta-row .sv{background:var(--verde);color:#fff}
.note-ta-row .cc{background:#efe6d2;color:#6e5410}
.fabs{position:fixed;left:18px;bottom:24px;z-index:95;display:flex;flex-direction:column;gap:10px}
.fab{position:relative;width:46px;height:46px;border-radius:16px;display:flex;align-items:center;justify-content:center;font-size:19px;box-shadow:var(--sh-2);transition:transform .2s,box-shadow .2s}
.fab:hover{transform:translateY(-2px);box-shadow:var(--sh-3)}
.fab-note{background:linear-gradient(145deg,#e9c877,#c8a24a);color:#3d2e08}
.fab-note.on{background:linear-gradient(145deg,var(--rojo),#6b0f1f);color:#fff}
.fab-list{background:linear-gradient(180deg,rgba(255,255,255,.9),rgba(255,255,255,.7));border:1px solid var(--glass-brd);color:var(--verde-deep);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur)}
.fab-badge{position:absolute;top:-5px;right:-5px;min-width:19px;height:19px;padding:0 5px;border-radius:999px;background:var(--rojo);color:#fff;font-size:10.5px;font-weight:800;line-height:19px;text-align:center;box-shadow:0 0 0 2px #fff;display:none}
.fab-badge.on{display:block}
.nb-back{position:fixed;inset:0;z-index:190;background:rgba(48,12,18,.28);-webkit-backdrop-filter:blur(3px);backdrop-filter:blur(3px);opacity:0;pointer-events:none;transition:opacity .3s}
.nb-back.on{opacity:1;pointer-events:auto}
.nb-panel{position:fixed;top:0;right:0;bottom:0;z-index:200;width:min(410px,94vw);display:flex;flex-direction:column;background:linear-gradient(180deg,rgba(255,252,247,.94),rgba(255,250,243,.88));-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);box-shadow:-12px 0 40px rgba(48,12,18,.18);transform:translateX(104%);transition:transform .38s cubic-bezier(.2,.8,.2,1)}
.nb-panel.on{transform:none}
.nb-head{padding:22px 20px 16px;color:#fff;background:linear-gradient(135deg,#00573b,var(--verde))}
.nb-head h3{font-size:17px;font-weight:900;color:#fff}
.nb-head p{font-size:12.5px;opacity:.85}
.nb-list{flex:1;overflow-y:auto;padding:14px;display:flex;flex-direction:column;gap:10px}
.nb-empty{margin:auto;text-align:center;color:var(--gris);font-size:13px;padding:30px 10px}
.nb-item{display:block;padding:11px 13px;border-radius:14px;background:linear-gradient(180deg,rgba(255,255,255,.92),rgba(255,255,255,.76));border:1px solid var(--glass-brd);box-shadow:var(--sh-1);cursor:pointer;transition:transform .2s,border-color .2s}
.nb-item:hover{transform:translateX(-2px);border-color:var(--oro)}
.nb-item .loc{display:flex;align-items:center;gap:6px;font-size:12px;font-weight:800;color:var(--verde-deep)}
.nb-item .loc .arr{margin-left:auto;color:var(--gris)}
.nb-item .txt{margin-top:6px;padding:6px 10px;border-radius:8px;border-left:3px solid var(--oro);background:#fff9e0;font-size:13px;max-height:96px;overflow:hidden;white-space:pre-wrap;word-break:break-word}
.nb-item .tm{margin-top:4px;text-align:right;font-size:11px;color:var(--gris);font-variant-numeric:tabular-nums}
.nb-foot{display:flex;flex-wrap:wrap;gap:8px;padding:12px 14px;border-top:1px solid var(--linea)}
.nb-btn{flex:1;font-size:12.5px;font-weight:800;padding:8px 10px;border-radius:12px;background:#fff;border:1px solid var(--linea);color:var(--tinta)}
.nb-btn:hover{border-color:var(--verde);color:var(--verde)}
.nb-btn.danger:hover{border-color:var(--rojo);color:var(--rojo)}
.nb-mode{display:block;width:calc(100% - 28px);margin:0 14px 14px;padding:10px;border-radius:14px;font-weight:900;font-size:13.5px;background:linear-gradient(135deg,#e9c877,#c8a24a);color:#3d2e08}
.nb-mode.on{background:linear-gradient(135deg,var(--rojo),#6b0f1f);color:#fff}
.toast{position:fixed;left:50%;bottom:92px;z-index:300;max-width:calc(100vw - 40px);transform:translate(-50%,14px);padding:9px 18px;border-radius:999px;background:rgba(34,30,32,.82);-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);color:#fff;font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;box-shadow:var(--sh-2);opacity:0;pointer-events:none;transition:opacity .3s,transform .3s}
.toast.on{opacity:1;transform:translate(-50%,0)}
.nsd-list{max-height:340px;overflow-y:auto;overscroll-behavior:contain}
.nsd-item{display:flex;align-items:flex-start;gap:10px;padding:9px 14px;border-bottom:1px solid rgba(48,12,18,.05);cursor:pointer;color:var(--tinta);transition:background .15s}
.nsd-item:last-child{border-bottom:0}
.nsd-item:hover,.nsd-item.sel{background:var(--verde-soft)}
.nsd-tp{flex:none;font-size:10.5px;font-weight:800;padding:1px 7px;border-radius:6px;margin-top:2px;background:#f2eeee;color:var(--tinta);white-space:nowrap}
.nsd-tp.tp-day{background:#0a6e4b;color:#fff}
.nsd-tp.tp-spot{background:#fbeaed;color:#7a0c1e}
.nsd-tp.tp-food{background:#fdebdc;color:#7a3a06}
.nsd-tp.tp-move{background:#e3eefa;color:#0f3d66}
.nsd-tp.tp-hotel{background:#e8f1f8;color:#123f66}
.nsd-tp.tp-book{background:#faf4e4;color:#6e5410}
.nsd-tp.tp-note{background:#fff4c2;color:#6b5300}
.nsd-tp.tp-city{background:#e6f4ee;color:#0a5a3e}
.nsd-mid{flex:1;min-width:0}
.nsd-tt{font-size:13px;font-weight:800;line-height:1.45}
.nsd-tt em{font-style:normal;font-weight:500;font-size:11.5px;color:var(--gris);margin-left:5px}
.nsd-sub{font-size:12px;color:var(--gris);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nsd-item mark{background:linear-gradient(180deg,transparent 55%,rgba(255,213,79,.75) 55%);color:inherit;padding:0 1px}
.nsd-empty{padding:22px 14px;text-align:center;color:var(--gris);font-size:13px}
.nsd-empty span{display:block;font-size:11.5px;margin-top:3px;opacity:.85}
.hero-cd{position:relative;display:inline-block;margin-top:26px;padding:14px 18px 12px;border-radius:20px;background:linear-gradient(180deg,rgba(255,255,255,.18),rgba(255,255,255,.08));border:1px solid rgba(255,255,255,.3);-webkit-backdrop-filter:blur(14px);backdrop-filter:blur(14px);box-shadow:inset 0 1px 0 rgba(255,255,255,.3)}
.cd-tag{font-size:11px;font-weight:800;letter-spacing:.2em;text-transform:uppercase;color:#ffd98a;margin-bottom:8px}
.hero-cd.live .cd-tag{color:#a7f0cf}
.hero-cd.done .cd-tag{color:#ffc2cc}
.cd-cells{display:flex;gap:8px}
.cd-cell{min-width:58px;padding:6px 8px;border-radius:12px;background:rgba(48,12,18,.32);text-align:center;line-height:1.2}
.cd-cell b{display:block;font-size:23px;font-weight:900;font-variant-numeric:tabular-nums}
.cd-cell i{font-style:normal;font-size:10.5px;opacity:.8}
.hero-cd.two .cd-cell:nth-child(n+3),.hero-cd.three .cd-cell:nth-child(n+4){display:none}
.cd-sub{margin-top:8px;font-size:11.5px;opacity:.85}
.when[data-cd]::after{content:attr(data-cd);display:inline-block;margin-left:8px;font-size:11px;font-weight:800;line-height:1.6;padding:0 9px;border-radius:999px;background:var(--verde-soft);color:var(--verde-deep);vertical-align:1px}
.when[data-cdt="now"]::after{background:var(--rojo);color:#fff;animation:cdPulse 1.6s ease-out infinite}
.when[data-cdt="past"]::after{background:#efebea;color:var(--gris)}
@keyframes cdPulse{0%{box-shadow:0 0 0 0 rgba(29,91,143,.5)}100%{box-shadow:0 0 0 9px rgba(29,91,143,0)}}
@media (max-width:640px){
.fabs{left:12px;bottom:18px}
.fab{width:42px;height:42px;border-radius:14px;font-size:17px}
.hero-cd{padding:11px 13px 10px;border-radius:16px}
.cd-cell{min-width:48px}
.cd-cell b{font-size:19px}
}
`;
