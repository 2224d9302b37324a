/**
 * The destination block: country chips, the brand flag's stripes, route
 * chips, the budget table, photo spots, alternative hotels and the fixed
 * cover tweaks; then the weather and clothing block, last of the sheet.
 */
export const DESTINATION_CSS = `
.country-chip{display:inline-flex;align-items:center;font-size:11.5px;font-weight:800;line-height:1.5;padding:2px 10px;border-radius:999px;white-space:nowrap;color:var(--tinta)}
.cc-arm{background:linear-gradient(100deg,rgba(217,0,18,.12),rgba(0,51,160,.1));color:#8a1024}
.cc-geo{background:linear-gradient(100deg,#fff,rgba(217,0,18,.14));color:#ce1126;box-shadow:inset 0 0 0 1px rgba(217,0,18,.18)}
.brand .flag i:nth-child(1){background:#d90012}
.brand .flag i:nth-child(2){background:#0033a0}
.brand .flag i:nth-child(3){background:#f2a800}
.day-route{display:flex;flex-wrap:wrap;align-items:center;gap:6px;margin:10px 0}
.day-route .rr{font-size:11.5px;font-weight:800;padding:2px 10px;border-radius:999px;background:var(--rojo-soft);color:var(--rojo)}
.day-route .rr+.rr::before{content:"→";margin-right:6px;color:var(--gris);font-weight:600}
.budget-tb{width:100%;font-size:13px;border-radius:14px;overflow:hidden;background:#fff;box-shadow:var(--sh-1)}
.budget-tb th,.budget-tb td{padding:8px 12px;text-align:left;border-bottom:1px solid var(--linea)}
.budget-tb th{background:var(--oro-soft);color:#6e5410;font-size:12px}
.budget-tb tr:last-child td{font-weight:900;color:var(--verde-deep);border-bottom:0;background:rgba(200,162,74,.08)}
.shoot-box{margin:12px 0;padding:12px 15px;border-radius:13px;background:linear-gradient(110deg,rgba(200,162,74,.16),rgba(200,162,74,.05));border:1px solid rgba(200,162,74,.3);font-size:13px}
.shoot-box b{color:#6e5410}
.alt-hotel{opacity:.62}
.alt-hotel .no-room{display:inline-block;margin-left:6px;font-size:10.5px;font-weight:800;padding:0 7px;border-radius:999px;background:#efebea;color:var(--gris)}
.arm-txt{font-size:12px;color:var(--gris);letter-spacing:.04em}
.hero .tag{-webkit-backdrop-filter:blur(8px);backdrop-filter:blur(8px)}
.hero h1{overflow-wrap:anywhere}
`;

/**
 * The accent runs through --wx-ac: .wx-n and .wx-card set a grey default that their ::before
 * strips read, and .wx-cold, .wx-mild and .wx-hot replace it. Specificity is equal, so those three
 * must stay below both defaults or the strips turn grey. The i fills in .wx-band-bar and
 * .wx-day-bar get no left or width here; the markup must supply them, since an empty fill would
 * otherwise have zero width. Fixed label widths keep day bars aligned between rows; at 640px and
 * below they shrink from 46+86 to 40+76, giving each bar 16px more. That media block must stay
 * last to win.
 */
export const WEATHER_CSS = `
.wx-live{display:grid;grid-template-columns:repeat(auto-fill,minmax(176px,1fr));gap:12px;margin-bottom:18px}
.wx-n{position:relative;padding:12px 14px 12px 18px;border-radius:16px;background:linear-gradient(160deg,rgba(255,255,255,.82),rgba(255,255,255,.58));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);overflow:hidden;--wx-ac:#8b9a92}
.wx-n::before{content:"";position:absolute;left:0;top:0;bottom:0;width:4px;background:var(--wx-ac)}
.wx-n.of{opacity:.66}
.wx-n-h{display:flex;align-items:baseline;gap:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.wx-n-h b{font-size:14px;font-weight:900;color:var(--verde-deep)}
.wx-n-h i{font-style:normal;font-size:11px;color:var(--gris);overflow:hidden;text-overflow:ellipsis}
.wx-n-b{display:flex;align-items:center;gap:8px;margin-top:4px}
.wx-n-ic{font-size:26px;line-height:1}
.wx-n-t{font-size:29px;font-weight:900;font-variant-numeric:tabular-nums;line-height:1.1}
.wx-n-d{font-size:12px;color:var(--gris)}
.wx-n-m{display:flex;flex-wrap:wrap;gap:2px 10px;font-size:11px;color:var(--gris);margin-top:4px}
.wx-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(300px,1fr));gap:16px}
@media (min-width:880px){.wx-grid.wx-4{grid-template-columns:1fr 1fr}}
.wx-card{--wx-ac:#8b9a92;position:relative;padding:18px 18px 16px;border-radius:22px;background:linear-gradient(165deg,rgba(255,255,255,.84),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);overflow:hidden}
.wx-card::before{content:"";position:absolute;left:0;right:0;top:0;height:3px;background:var(--wx-ac)}
.wx-cold{--wx-ac:#4f8fc9}
.wx-mild{--wx-ac:#3f9c7a}
.wx-hot{--wx-ac:#e0763f}
.wx-hd{display:flex;align-items:flex-start;justify-content:space-between;gap:10px}
.wx-hd-l h4{font-size:16px;font-weight:900;color:var(--verde-deep);line-height:1.35}
.wx-hd-l i{font-style:normal;font-size:11.5px;color:var(--gris)}
.wx-alt{font-size:11px;font-weight:800;padding:1px 8px;border-radius:999px;background:#f2eeee;color:var(--gris);white-space:nowrap}
.wx-body{margin-top:10px}
.wx-big{display:flex;align-items:baseline;gap:8px}
.wx-big b{font-size:33px;font-weight:900;color:var(--verde-deep);font-variant-numeric:tabular-nums;line-height:1.1}
.wx-big span{font-size:13px;font-weight:700}
.wx-big i{font-style:normal;font-size:11.5px;color:var(--gris)}
.wx-band{margin:12px 0 8px}
.wx-band-bar{position:relative;height:8px;border-radius:4px;background:linear-gradient(90deg,#cfe3f5,#d9efe4,#fbe9c9,#f8d3c0)}
.wx-band-bar i{position:absolute;top:0;bottom:0;border-radius:4px;background:linear-gradient(90deg,#4f8fc9,#e0763f)}
.wx-band-sc{display:flex;justify-content:space-between;font-size:10.5px;color:var(--gris);margin-top:3px;font-variant-numeric:tabular-nums}
.wx-days{margin:8px 0}
.wx-day{display:flex;align-items:center;gap:10px;padding:4px 0;font-size:12.5px}
.wx-day-d{flex:none;width:46px;color:var(--gris);font-variant-numeric:tabular-nums}
.wx-day-bar{position:relative;flex:1;height:6px;border-radius:3px;background:#f1eceb}
.wx-day-bar i{position:absolute;top:0;bottom:0;border-radius:3px;background:linear-gradient(90deg,#4f8fc9,#e0763f)}
.wx-day-t{flex:none;width:86px;text-align:right;font-weight:700;font-variant-numeric:tabular-nums}
.wx-kv{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:10px 0}
.wx-kv>div{padding:8px 10px;border-radius:12px;background:rgba(255,255,255,.7);border:1px solid var(--linea)}
.wx-kv i{display:block;font-style:normal;font-size:10.5px;color:var(--gris)}
.wx-kv b{display:block;font-size:14px;font-weight:900}
.wx-kv em{display:block;font-style:normal;font-size:11px;color:var(--gris)}
.wx-wear{margin-top:10px;padding:10px 13px;border-radius:12px;border-left:4px solid var(--verde);background:var(--verde-soft);font-size:12.8px}
.wx-fc:not(:empty){margin-top:10px}
.wxf{display:flex;flex-wrap:wrap;align-items:center;gap:6px;padding:8px 0;border-top:1px dashed var(--linea);font-size:12px}
.wxf b{color:var(--verde-deep)}
.wxf-d{padding:1px 8px;border-radius:999px;background:#f4f0ef;font-size:11px;font-variant-numeric:tabular-nums}
.wx-rf{float:right;font-size:11.5px;font-weight:800;padding:3px 12px;border-radius:999px;background:#fff;border:1px solid var(--linea);color:var(--verde-deep)}
.wx-upd{font-size:11px;color:var(--gris)}
.wx-note{margin-top:12px;padding:10px 14px;border-radius:12px;border-left:3px solid var(--oro);background:var(--oro-soft);font-size:12.5px}
.wx-src{margin-top:8px;font-size:11px;color:var(--gris)}
@media (max-width:640px){
.wx-live{grid-template-columns:repeat(auto-fill,minmax(146px,1fr))}
.wx-day-d{width:40px}
.wx-day-t{width:76px}
}
`;
