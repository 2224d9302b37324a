/**
 * The sheet layout's rules: density first and print friendly. A slim white
 * cover, the overview as one table, and each day as a time / item / note
 * list under a coloured head bar.
 */
export const SHEET_CSS = `
body::before{display:none}
.nav{background:rgba(255,255,255,.97)}
.hero{padding:0;min-height:0;background:#fff;color:var(--tinta);border-bottom:2px solid var(--verde)}
.hero::before,.hero::after,.maya-div,.hero-line{display:none}
.hero-in{max-width:1120px;padding:22px 22px 16px}
.hero .tag{background:var(--verde);color:#fff;border:0;font-size:10.5px;padding:2px 10px;margin-bottom:10px;-webkit-backdrop-filter:none;backdrop-filter:none}
.hero h1{font-size:clamp(21px,2.4vw,27px);color:var(--verde-deep);text-shadow:none}
.hero h1 span{font-size:12px;opacity:1;color:var(--gris)}
.hero .lede{font-size:13px;opacity:1;max-width:none;margin-top:8px;color:var(--tinta)}
.hero-stats{display:flex;flex-wrap:wrap;max-width:none;margin-top:12px;padding-top:10px;border-top:1px solid var(--linea)}
.hstat{display:flex;align-items:baseline;gap:6px;padding:0;background:none;border:0;border-radius:0;-webkit-backdrop-filter:none;backdrop-filter:none;box-shadow:none}
.hstat:hover{transform:none;background:none}
.hstat b{display:inline;font-size:14px;color:var(--verde)}
.hstat span{display:inline;font-size:12px;color:var(--gris);opacity:1}
.wrap{max-width:1120px;padding:0 22px}
section{padding:26px 0}
.sec-head{margin-bottom:16px}
.sec-head h2{font-size:clamp(17px,2vw,20px)}
.sec-head .sub{font-size:13px;margin-top:4px}
.sh-table{width:100%;border-collapse:collapse;background:#fff;border:1px solid var(--linea);border-radius:10px;overflow:hidden;font-size:13px}
.sh-table th{text-align:left;background:var(--oro-soft);color:#6e5410;font-size:11.5px;font-weight:900;letter-spacing:.12em;padding:8px 12px;border-bottom:2px solid var(--oro)}
.sh-table td{vertical-align:top;padding:8px 12px;border-top:1px solid var(--linea)}
.sh-table tbody tr:nth-child(even) td{background:rgba(179,18,43,.025)}
.sh-table .c-d{white-space:nowrap;font-weight:900;color:var(--verde);font-variant-numeric:tabular-nums}
.sh-table .c-t{white-space:nowrap;font-size:12px;color:var(--gris);font-weight:700}
.sh-sub{display:block;font-size:12px;color:var(--gris);margin-top:2px}
.sh-day{break-inside:avoid;page-break-inside:avoid;margin-bottom:20px}
.sh-dh{display:flex;align-items:baseline;gap:12px;padding:9px 14px;border-radius:10px 10px 0 0;background:var(--verde);color:#fff}
.sh-dh b{flex:none;font-size:11.5px;font-weight:900;letter-spacing:.16em}
.sh-dh span{flex:1;min-width:0;font-size:14.5px;font-weight:800}
.sh-dh em{flex:none;font-style:normal;font-size:12px;white-space:nowrap;opacity:.9}
.sh-rows{width:100%;border-collapse:separate;border-spacing:0;background:#fff;border:1px solid var(--linea);border-top:0;border-radius:0 0 10px 10px;font-size:13px}
.sh-rows td{padding:8px 10px;vertical-align:top;border-top:1px dashed var(--linea)}
.sh-rows tr:first-child td{border-top:0}
.sh-rows .c-h{width:74px;white-space:nowrap;font-weight:700;color:var(--verde);font-variant-numeric:tabular-nums}
.sh-rows .c-i{width:24px;text-align:center;padding-left:0;padding-right:0}
.sh-rows .c-n{font-weight:700;color:var(--tinta)}
.sh-rows .c-x{display:block;font-weight:400;color:var(--gris);font-size:12.5px}
.sh-rows .sh-tk td{padding:0}
.sh-rows .sh-tk .tki{margin:10px 12px;box-shadow:none}
.sh-sum{padding:9px 14px;font-size:12.8px;background:var(--oro-soft);color:#6e5410;border:1px solid rgba(200,162,74,.35);border-top:0;border-radius:0 0 10px 10px}
.sh-rows+.sh-sum{margin-top:-1px}
.stay-strip,.city,.htable,.callout{border-radius:10px}
@media (max-width:760px){.sh-rows .c-h{width:auto;white-space:normal}}
@media print{
.nav,.to-top,.top,.sec-fab,.sec-sheet,.sec-back{display:none !important}
body{background:#fff}
.hero{border-bottom-width:3px}
section{padding:14px 0}
.sh-dh{background:#eeeeee !important;color:#111111 !important;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sh-table,.sh-rows,.htable{box-shadow:none}
a{color:inherit;border-bottom:0;text-decoration:none}
}
`;
