/** The sticky top bar: brand, section links, day pills, reading progress and the search box. */
export const TOP_BAR_CSS = `
.nav{position:sticky;top:0;z-index:100;background:linear-gradient(180deg,rgba(255,255,255,.78),rgba(255,255,255,.62));-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);border-bottom:1px solid rgba(255,255,255,.8);box-shadow:0 1px 0 rgba(48,12,18,.04),0 6px 22px rgba(48,12,18,.07)}
.nav-in{max-width:1080px;margin:0 auto;padding:10px 20px;display:flex;align-items:center;gap:18px;min-width:0}
.brand{display:flex;align-items:center;gap:9px;font-weight:700;white-space:nowrap;flex:none}
.brand .flag{display:inline-flex;flex-direction:column;width:26px;height:18px;border-radius:4px;overflow:hidden;box-shadow:0 0 0 1px rgba(48,12,18,.08),0 1px 3px rgba(48,12,18,.12);flex:none}
.brand .flag i{display:block;flex:1}
.brand b{font-size:15px;color:var(--verde-deep);letter-spacing:.02em}
.nav-links{display:flex;gap:6px;overflow-x:auto;scrollbar-width:none;min-width:0}
.nav-links::-webkit-scrollbar,.nav-days::-webkit-scrollbar{display:none}
.nav-links a{flex:none;font-size:13px;font-weight:600;color:var(--gris);padding:5px 12px;border-radius:999px;border:0;white-space:nowrap;transition:background .2s,color .2s}
.nav-links a:hover{background:var(--verde-soft);color:var(--verde)}
.nav-links a.on{background:var(--verde);color:#fff}
.nav-days{flex:1;min-width:0;display:flex;align-items:center;gap:6px;overflow-x:auto;scrollbar-width:none;white-space:nowrap;padding:3px 2px}
.nav-days a{flex:none;font-size:13px}
.nav-days .nd{position:relative;font-size:12px;font-weight:800;color:var(--gris);font-variant-numeric:tabular-nums;padding:4px 10px;border-radius:11px;border:0;transition:background .2s,color .2s,box-shadow .2s}
.nav-days .nd:hover{background:rgba(179,18,43,.1);color:var(--verde-deep)}
.nav-days .nd.on{background:linear-gradient(135deg,#c8233c,var(--verde-deep));color:#fff;box-shadow:0 3px 12px rgba(179,18,43,.35)}
.nav-days .nd.today::after{content:"";position:absolute;top:-1px;right:-1px;width:7px;height:7px;border-radius:50%;background:var(--rojo);box-shadow:0 0 0 2px #fff}
.progress{position:absolute;left:0;bottom:0;height:2px;width:0;background:linear-gradient(90deg,var(--verde),var(--oro),var(--rojo));transition:width .1s linear}
.nav-search{position:relative;width:218px;flex:none}
.ns-box{display:flex;align-items:center;gap:7px;height:34px;padding:0 8px 0 12px;border-radius:999px;background:var(--glass);border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);transition:box-shadow .2s,background .2s}
.ns-box:focus-within{background:var(--glass-strong);box-shadow:var(--glass-hi),0 0 0 3px rgba(179,18,43,.18)}
.ns-ic{display:flex;color:var(--gris);flex:none}
.ns-box input{flex:1;min-width:0;border:0;outline:0;background:transparent;font-size:13px;color:var(--tinta)}
.ns-box input::placeholder{color:var(--gris);opacity:.8}
.ns-box kbd{flex:none;font:600 11px/1 ui-monospace,Menlo,Consolas,monospace;color:var(--gris);border:1px solid var(--linea);border-bottom-width:2px;border-radius:5px;padding:2px 6px;background:#fff}
.ns-drop{position:absolute;top:calc(100% + 9px);right:0;width:360px;max-width:calc(100vw - 28px);z-index:130;background:linear-gradient(180deg,rgba(255,255,255,.9),rgba(255,255,255,.8));-webkit-backdrop-filter:var(--blur);backdrop-filter:var(--blur);border:1px solid var(--glass-brd);border-radius:20px;box-shadow:var(--glass-hi),var(--sh-3);overflow:hidden;display:none;opacity:0;transform:translateY(6px)}
.ns-drop.open{display:block;animation:nsIn .18s ease-out forwards}
@keyframes nsIn{from{opacity:0;transform:translateY(6px)}to{opacity:1;transform:none}}
`;
