/**
 * The page column, section heads, cards, callouts and pills, the timeline
 * overview, the day card and its item rows.
 */
export const CONTENT_CSS = `
.wrap{max-width:1080px;margin:0 auto;padding:0 22px}
section{padding:58px 0;position:relative}
.sec-head{margin-bottom:32px}
.sec-kicker{display:flex;align-items:center;gap:12px;font-size:11.5px;font-weight:800;letter-spacing:.22em;text-transform:uppercase;color:var(--rojo);margin-bottom:8px}
.sec-kicker::after{content:"";flex:1;max-width:220px;height:1px;background:linear-gradient(90deg,rgba(29,91,143,.45),transparent)}
.sec-head h2{font-size:clamp(25px,3.4vw,34px);font-weight:900;color:var(--verde-deep);line-height:1.25;letter-spacing:.01em}
.sec-head .sub{font-size:14.5px;color:var(--gris);max-width:680px;margin-top:8px}
.grid{display:grid;gap:18px}
.g2{grid-template-columns:repeat(auto-fill,minmax(310px,1fr))}
.g3{grid-template-columns:repeat(auto-fill,minmax(238px,1fr))}
.g4{grid-template-columns:repeat(auto-fill,minmax(190px,1fr))}
.card{position:relative;padding:22px;border-radius:var(--r-lg);background:linear-gradient(160deg,rgba(255,255,255,.78),rgba(255,255,255,.56));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);transition:transform .25s,box-shadow .25s}
.card:hover{transform:translateY(-3px);box-shadow:var(--glass-hi),var(--sh-2)}
.card h3{display:flex;align-items:center;gap:9px;font-size:15px;font-weight:800;color:var(--verde-deep);margin-bottom:12px;line-height:1.4}
.card h3 .ic{display:inline-flex;align-items:center;justify-content:center;flex:none;width:26px;height:26px;border-radius:8px;background:var(--verde-soft);color:var(--verde);font-size:14px}
.card li{position:relative;padding-left:15px;font-size:13.8px;margin:5px 0}
.card li::before{content:"";position:absolute;left:2px;top:.72em;width:5px;height:5px;border-radius:50%;background:var(--oro)}
.card li b,.card li strong{color:var(--tinta)}
.card p{font-size:13.8px;color:var(--tinta)}
.callout{margin-top:20px;padding:15px 18px;border-radius:13px;border-left:4px solid var(--verde);background:var(--verde-soft);color:#4d0a16;font-size:13.8px;line-height:1.8}
.callout b{font-weight:800}
.callout.warn{border-left-color:var(--rojo);background:var(--rojo-soft);color:#6b0f1f}
.callout.gold{border-left-color:var(--oro);background:var(--oro-soft);color:#6e5410}
.pill{display:inline-flex;align-items:center;gap:4px;font-size:11.5px;font-weight:700;line-height:1.5;padding:2px 10px;border-radius:999px;background:var(--linea);color:var(--tinta);white-space:nowrap}
.pill.verde{background:var(--verde-soft);color:var(--verde-deep)}
.pill.rojo{background:var(--rojo-soft);color:var(--rojo)}
.pill.oro{background:var(--oro-soft);color:#6e5410}
.pill.gris{background:#f2eeee;color:var(--gris)}
.pill.free{background:#b3122b;color:#fff}
.timeline{position:relative}
.tl-item{position:relative;display:grid;grid-template-columns:104px 1fr;gap:0 26px;padding-bottom:16px}
.tl-date{position:relative;text-align:right;font-size:12px;color:var(--gris);line-height:1.4;padding-top:10px}
.tl-date b{display:block;font-size:19px;font-weight:800;color:var(--verde-deep);font-variant-numeric:tabular-nums}
.tl-date::after{content:"";position:absolute;top:14px;right:-20px;width:14px;height:14px;border-radius:50%;background:#fff;border:3px solid var(--verde);box-shadow:0 0 0 4px rgba(179,18,43,.1);z-index:1}
.tl-item.hot .tl-date::after{border-color:var(--rojo)}
.tl-item::before{content:"";position:absolute;left:116px;top:28px;bottom:-14px;width:2px;background:var(--linea)}
.tl-item:last-child::before{display:none}
.tl-body{padding:12px 16px;border-radius:16px;background:linear-gradient(160deg,rgba(255,255,255,.8),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);transition:transform .25s,box-shadow .25s;min-width:0}
.tl-body:hover{transform:translateY(-2px);box-shadow:var(--glass-hi),var(--sh-2)}
.tl-body h4{font-size:15px;font-weight:800;color:var(--verde-deep);line-height:1.45}
.tl-body p{font-size:13.5px;color:var(--gris);margin-top:3px}
.day{margin-bottom:24px;border-radius:var(--r-xl);overflow:hidden;background:linear-gradient(165deg,rgba(255,255,255,.82),rgba(255,255,255,.6));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-2);-webkit-backdrop-filter:var(--blur-lite);backdrop-filter:var(--blur-lite);transition:box-shadow .3s}
.day:hover{box-shadow:var(--glass-hi),var(--sh-3)}
.day-head{display:flex;flex-wrap:wrap;align-items:center;gap:12px 16px;padding:18px 22px;background:linear-gradient(100deg,rgba(179,18,43,.07),rgba(200,162,74,.07) 60%,rgba(255,255,255,0));border-bottom:1px solid rgba(255,255,255,.9)}
.day-num{flex:none;width:54px;height:54px;border-radius:16px;display:flex;flex-direction:column;align-items:center;justify-content:center;background:linear-gradient(145deg,#c8233c,var(--verde-deep));color:#fff;font-size:11px;font-weight:800;letter-spacing:.1em;line-height:1.1;box-shadow:0 6px 16px rgba(179,18,43,.3)}
.day-num span{font-size:19px;letter-spacing:0;font-variant-numeric:tabular-nums}
.day-title{flex:1;min-width:180px}
.day-title h3{font-size:18.5px;font-weight:800;color:var(--verde-deep);line-height:1.4}
.day-title .when{font-size:12.5px;color:var(--gris);font-weight:600}
.day-cities{display:flex;flex-wrap:wrap;gap:6px}
.day-body{padding:6px 22px 20px}
.day-sum{margin:12px 0 4px;font-size:13.5px;color:var(--tinta)}
.block{padding:14px 0;border-bottom:1px dashed var(--linea)}
.block:last-child{border-bottom:0}
.block-head{display:flex;align-items:center;flex-wrap:wrap;gap:8px;font-weight:800;color:var(--tinta);font-size:14.5px;margin-bottom:6px}
.block-head .dot{width:8px;height:8px;transform:rotate(45deg);background:var(--rojo);flex:none;border-radius:1px}
.block-head.g .dot,.block-head .dot.g{background:var(--verde)}
.block-head .time{font-size:11.5px;font-weight:800;padding:1px 9px;border-radius:999px;background:var(--verde-soft);color:var(--verde-deep)}
.facts li{position:relative;padding-left:14px;font-size:13.5px;margin:3px 0}
.facts li::before{content:"·";position:absolute;left:2px;top:0;font-weight:900;color:var(--oro)}
.fold{margin:12px 0;border-radius:14px;background:linear-gradient(160deg,rgba(255,255,255,.78),rgba(255,255,255,.56));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1);overflow:hidden}
.fold summary{list-style:none;cursor:pointer;display:flex;align-items:center;gap:8px;padding:11px 16px;font-weight:800;font-size:14px;color:var(--verde-deep);transition:background .2s}
.fold summary::-webkit-details-marker{display:none}
.fold summary::before{content:"▸";color:var(--oro);transition:transform .2s;display:inline-block}
.fold[open] summary::before{transform:rotate(90deg)}
.fold summary:hover{background:var(--verde-soft)}
.fold-body{padding:4px 16px 14px;font-size:13.5px}
.item{display:flex;gap:12px;padding:12px 0;border-bottom:1px solid rgba(48,12,18,.06)}
.item:last-child{border-bottom:0}
.item-ic{flex:none;width:34px;height:34px;border-radius:11px;display:flex;align-items:center;justify-content:center;font-size:16px;background:#f4f0ef}
.item-ic.spot{background:var(--verde-soft)}
.item-ic.food{background:#fdebdc}
.item-ic.move{background:#e3eefa}
.item-ic.hotel{background:var(--rojo-soft)}
.item-ic.book{background:var(--oro-soft)}
.item-main{flex:1;min-width:0}
.item .nm{font-size:14.5px;font-weight:700;color:var(--tinta);line-height:1.55;word-break:break-word}
.item .nm .en{font-weight:500;color:var(--gris);font-size:12.5px;margin-left:4px}
.item .txt{font-size:13.3px;color:#4a4345;line-height:1.78;margin-top:2px;word-break:break-word}
.item .txt b,.item .txt strong{color:var(--tinta)}
.item .meta{display:flex;flex-wrap:wrap;gap:6px;margin-top:6px}
`;
