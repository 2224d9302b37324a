/**
 * The style of the long image: the cover's share button, the dimmed
 * backdrop with the panel card, the full-screen viewer (whose picture keeps
 * the system's press-and-hold menu, the save route on phones) and the
 * script's own toast. None of it prints.
 */
export const LM_CSS = `
.hero-share{display:inline-flex;align-items:center;gap:6px;margin-top:18px;padding:9px 18px;border-radius:999px;font-size:14px;font-weight:800;color:#fff;background:var(--verde);box-shadow:0 6px 18px rgba(0,0,0,.16);cursor:pointer}
.hero-share:hover{background:var(--verde-deep)}
.lm-back{position:fixed;inset:0;z-index:400;display:none;align-items:center;justify-content:center;padding:16px;background:rgba(18,20,24,.52);-webkit-backdrop-filter:blur(6px);backdrop-filter:blur(6px)}
.lm-back.open{display:flex}
.lm-card{position:relative;display:flex;flex-direction:column;width:min(560px,100%);max-height:calc(100vh - 32px);padding:18px 18px 14px;border-radius:20px;background:#fff;color:var(--tinta);box-shadow:0 20px 60px rgba(0,0,0,.3);overflow:auto}
.lm-head{display:flex;align-items:center;justify-content:space-between;gap:10px}
.lm-head h3{margin:0;font-size:18px;font-weight:900;color:var(--verde-deep)}
.lm-x,.lm-vbar button{width:34px;height:34px;border-radius:50%;font-size:15px;background:#f2f3f5;color:var(--tinta);cursor:pointer}
.lm-intro{margin:8px 0 10px;font-size:13px;line-height:1.7;color:var(--gris)}
.lm-wx{margin:0 0 10px;padding:9px 12px;border-radius:12px;font-size:12.5px;line-height:1.65;background:var(--oro-soft);color:var(--tinta)}
.lm-stage{display:flex;align-items:flex-start;justify-content:center;min-height:160px;max-height:42vh;overflow:auto;padding:10px;border-radius:14px;background:var(--papel);border:1px solid var(--linea);font-size:13px;line-height:1.7;color:var(--gris);text-align:center}
.lm-stage img{display:block;width:100%;height:auto;border-radius:8px}
.lm-bar{height:3px;margin:8px 0 4px;border-radius:2px;background:var(--linea);overflow:hidden}
.lm-bar i{display:block;height:100%;background:var(--verde);transition:width .25s}
.lm-meta{font-size:11.5px;color:var(--gris);text-align:right;font-variant-numeric:tabular-nums}
.lm-btns{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin-top:10px}
.lm-btns button{min-height:40px;padding:6px 10px;border-radius:12px;font-size:13.5px;font-weight:800;background:var(--verde-soft);color:var(--verde-deep);cursor:pointer}
.lm-btns button.wide{grid-column:1 / -1}
.lm-btns button.main{background:var(--verde);color:#fff;min-height:46px;font-size:15px}
.lm-btns button:disabled{opacity:.42;cursor:default}
.lm-note{margin-top:10px;font-size:12px;line-height:1.75;color:var(--gris)}
.lm-note small{display:block;margin-top:4px;font-size:11px;opacity:.8}
.lm-view{position:fixed;inset:0;z-index:410;display:none;flex-direction:column;background:#0d0f0c;color:#fff}
.lm-view.open{display:flex}
.lm-vbar{display:flex;align-items:center;justify-content:space-between;padding:10px 14px;font-size:14px;font-weight:800}
.lm-vwrap{flex:1;overflow:auto;-webkit-overflow-scrolling:touch;text-align:center}
.lm-vwrap img{display:inline-block;width:100%;max-width:760px;height:auto;-webkit-touch-callout:default;-webkit-user-select:auto;user-select:auto;-webkit-user-drag:auto}
.lm-vfoot{padding:10px 14px 16px}
.lm-vhint{font-size:12.5px;line-height:1.7;color:rgba(255,255,255,.78)}
.lm-vhint b{color:var(--oro)}
.lm-vbtns{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin-top:8px}
.lm-vbtns button{min-height:38px;border-radius:12px;font-size:13px;font-weight:800;background:rgba(255,255,255,.12);color:#fff;cursor:pointer}
.lm-vbtns button.share{grid-column:1 / -1;background:var(--verde)}
.lm-view[data-mode="card"] .lm-vbtns{display:none}
.lm-toast{position:fixed;left:50%;bottom:40px;z-index:420;max-width:calc(100vw - 32px);padding:9px 16px;border-radius:999px;font-size:13px;line-height:1.5;background:rgba(20,22,26,.92);color:#fff;transform:translate(-50%,12px);opacity:0;pointer-events:none;transition:opacity .25s,transform .25s;text-align:center}
.lm-toast.show{opacity:1;transform:translate(-50%,0)}
@media (max-width:640px){.lm-vwrap img{max-width:none}.lm-card{padding:14px 14px 12px}}
@media print{.hero-share,.lm-back,.lm-view,.lm-toast{display:none !important}}
`;
