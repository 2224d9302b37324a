/**
 * The inline boarding pass, the hotel table, the stay strip, the city cards
 * and the static blocks of the downloadable pages (phrases, footer).
 */
export const PASSES_CSS = `
.tki{position:relative;overflow:hidden;margin:14px 0 14px 46px;padding:14px 18px 12px;border-radius:13px;color:#fff;background:linear-gradient(125deg,#5c0a18,#951024 55%,#c8243c);box-shadow:0 8px 22px rgba(122,12,30,.22);break-inside:avoid;page-break-inside:avoid;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.tki::before{content:"";position:absolute;inset:0;pointer-events:none;background:linear-gradient(115deg,transparent 40%,rgba(255,255,255,.09) 50%,transparent 60%)}
.tki-bus{background:linear-gradient(125deg,#7a3a06,#b85c14 55%,#dd8127)}
.tki-head{position:relative;display:flex;align-items:baseline;gap:10px;font-size:11.5px;letter-spacing:.08em;margin-bottom:8px}
.tki-tt{font-weight:800;color:#ffd98a;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tki-no{margin-left:auto;opacity:.7;font-variant-numeric:tabular-nums;white-space:nowrap}
.bp-legs{position:relative}
.bp-leg+.bp-leg{margin-top:10px}
.bp-cap{display:flex;justify-content:space-between;gap:10px;font-size:11px;opacity:.7;letter-spacing:.06em}
.bp-body{display:flex;align-items:center;gap:14px;margin-top:2px}
.bp-end{display:flex;align-items:center;gap:9px;min-width:0}
.bp-end b{font-size:16.5px;font-weight:800;font-variant-numeric:tabular-nums;letter-spacing:.02em}
.bp-end .ap{display:flex;flex-direction:column;line-height:1.25;min-width:0}
.bp-end .ap i{font-style:normal;font-weight:800;font-size:13px;letter-spacing:.08em}
.bp-end .ap span{font-size:11px;opacity:.78;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bp-end.ar{flex-direction:row-reverse;text-align:right}
.bp-mid{position:relative;flex:1;min-width:48px;display:flex;flex-direction:column;align-items:center;gap:1px}
.bp-mid .pl{font-size:13px;line-height:1}
.bp-mid .ln{position:relative;width:100%;height:0;border-top:1.5px solid rgba(255,255,255,.55)}
.bp-mid .ln::before,.bp-mid .ln::after{content:"";position:absolute;top:-3.5px;width:5px;height:5px;border-radius:50%;background:#fff}
.bp-mid .ln::before{left:0}
.bp-mid .ln::after{right:0}
.bp-mid .dur{font-size:10.5px;opacity:.75;min-height:1em;white-space:nowrap}
.bp-stop{margin:8px 0;border-top:1px dashed rgba(255,255,255,.35)}
.tki-foot{position:relative;margin-top:10px;padding-top:8px;border-top:1px dashed rgba(255,255,255,.3);font-size:11.5px;opacity:.85}
.htable{width:100%;border-collapse:separate;border-spacing:0;border-radius:var(--r-lg);overflow:hidden;background:linear-gradient(160deg,rgba(255,255,255,.82),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);font-size:13.5px}
.htable th{background:var(--verde-deep);color:#fff;font-size:12.5px;font-weight:700;letter-spacing:.06em;text-align:left;padding:11px 14px;white-space:nowrap}
.htable td{padding:12px 14px;border-top:1px solid var(--linea);vertical-align:top}
.htable tr:nth-child(even) td{background:rgba(179,18,43,.025)}
.htable .hname{font-weight:800;color:var(--verde-deep)}
.htable .hen{display:block;font-size:11.5px;color:var(--gris)}
.htable .price{color:var(--rojo);font-weight:900;white-space:nowrap}
.hsum{margin-top:14px;display:flex;flex-wrap:wrap;align-items:baseline;gap:6px 14px;padding:16px 20px;border-radius:var(--r-md);color:#fff;background:linear-gradient(120deg,var(--verde-deep),var(--verde) 60%,#0c7f59)}
.hsum .big{font-size:27px;font-weight:900;font-variant-numeric:tabular-nums}
.hsum .sm{font-size:12.5px;opacity:.85}
.stay-strip{display:flex;flex-wrap:wrap;border-radius:18px;overflow:hidden;margin-bottom:22px;background:linear-gradient(160deg,rgba(255,255,255,.8),rgba(255,255,255,.58));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite)}
.stay-node{position:relative;flex:1 1 158px;min-width:158px;padding:14px 16px;border-right:1px dashed var(--linea)}
.stay-node:last-child{border-right:0}
.sn-city{font-size:14.5px;font-weight:900;color:var(--verde-deep);padding-right:44px;line-height:1.4}
.sn-en{font-size:10.5px;letter-spacing:.1em;text-transform:uppercase;color:var(--gris);margin-top:1px}
.sn-meta{font-size:12px;color:var(--tinta);margin-top:6px;font-variant-numeric:tabular-nums}
.sn-nights{position:absolute;top:12px;right:12px;font-size:11px;font-weight:800;padding:1px 8px;border-radius:999px;background:var(--verde-soft);color:var(--verde)}
.sn-way{display:inline-block;margin-top:7px;font-size:11px;font-weight:700;padding:1px 9px;border-radius:999px;background:var(--oro-soft);color:#6e5410}
.city{display:flex;flex-direction:column;border-radius:22px;overflow:hidden;background:linear-gradient(165deg,rgba(255,255,255,.82),rgba(255,255,255,.58));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);transition:transform .25s,box-shadow .25s}
.city:hover{transform:translateY(-4px);box-shadow:var(--glass-hi),var(--sh-2)}
.city-head{display:flex;flex-wrap:wrap;align-items:center;gap:10px 12px;padding:16px 20px;border-bottom:1px dashed var(--linea)}
.city-arm .city-head{background:linear-gradient(110deg,rgba(217,0,18,.07),rgba(0,51,160,.06))}
.city-geo .city-head{background:linear-gradient(110deg,rgba(217,0,18,.07),rgba(226,132,45,.08))}
.city-idx{flex:none;width:38px;height:38px;border-radius:12px;display:flex;align-items:center;justify-content:center;font-weight:900;font-size:15px;color:#fff;background:linear-gradient(145deg,#c8233c,var(--verde-deep));box-shadow:0 4px 12px rgba(179,18,43,.28);font-variant-numeric:tabular-nums}
.city-idx.alt{background:linear-gradient(145deg,#dcb65e,#a9812a);box-shadow:0 4px 12px rgba(200,162,74,.35)}
.city-name{flex:1;min-width:0}
.city-name h3{font-size:19.5px;font-weight:900;color:var(--verde-deep);line-height:1.3}
.city-name .en{display:block;font-size:10.5px;letter-spacing:.12em;text-transform:uppercase;color:var(--gris)}
.city-tag{display:flex;align-items:center;gap:8px;margin:14px 20px 0;font-size:13px;font-weight:800;color:#8a1024}
.city-tag::before{content:"";flex:none;width:4px;height:15px;border-radius:2px;background:var(--oro)}
.city-desc{margin:10px 20px 0;font-size:13.5px;color:var(--tinta)}
.city-cols{display:grid;grid-template-columns:repeat(auto-fill,minmax(148px,1fr));gap:14px;padding:14px 20px 18px}
.city-sec b{display:inline-block;font-size:11.5px;font-weight:800;padding:1px 10px;border-radius:999px;background:var(--verde-soft);color:var(--verde-deep);margin-bottom:6px}
.city-sec li{position:relative;padding-left:13px;font-size:13px;margin:3px 0}
.city-sec li::before{content:"";position:absolute;left:1px;top:.7em;width:5px;height:5px;border-radius:50%;background:var(--oro)}
.city-tip{margin:auto 20px 18px;padding:10px 14px;border-radius:12px;border-left:3px solid var(--oro);background:var(--oro-soft);font-size:12.8px}
.es{display:flex;flex-wrap:wrap;align-items:baseline;gap:4px 12px;padding:8px 0;border-bottom:1px dashed var(--linea)}
.es:last-child{border-bottom:0}
.es .zh{font-weight:700;font-size:13.5px}
.es .esw{font-style:italic;color:var(--rojo);font-size:13.5px}
.footer{color:#fff;padding:52px 0 60px;background:linear-gradient(150deg,var(--verde-deep),#4d0a16)}
.foot-in{max-width:1080px;margin:0 auto;padding:0 22px}
.footer h4{color:#fff;font-size:18px;font-weight:900;margin-bottom:10px}
.footer p{font-size:13.5px;opacity:.85;margin:4px 0}
.foot-brand{margin-top:22px;font-size:11.5px;letter-spacing:.28em;text-transform:uppercase;opacity:.7}
.foot-brand .flag{display:inline-flex;flex-direction:column;width:20px;height:14px;border-radius:3px;overflow:hidden;vertical-align:-2px;box-shadow:0 0 0 1px rgba(255,255,255,.25)}
.foot-brand .flag i{display:block;flex:1}
`;
