/**
 * Rules every current-generation page adds to the handbook stylesheet: the
 * banner, the trip calendar, the day map slots, fold tips and the map
 * head's second line, the text's gutter beside the tool column, and the
 * print rules of what the scripts drive.
 */
export const PAGE_BASE_CSS = `
.banner{position:relative;overflow:hidden;background:#2a0b12;line-height:0}
.bn-art{display:block;width:100%;height:auto;max-height:300px;object-fit:cover}
.cal-card{padding:20px 22px;border-radius:var(--r-lg);background:linear-gradient(160deg,rgba(255,255,255,.86),rgba(255,255,255,.62));border:1px solid var(--glass-brd);box-shadow:var(--glass-hi),var(--sh-1)}
.cal-head{display:flex;flex-wrap:wrap;align-items:baseline;justify-content:space-between;gap:6px;margin-bottom:12px}
#calMonth{font-size:18px;font-weight:900;color:var(--verde-deep)}
#calFoot{font-size:12.5px;color:var(--gris);font-weight:700}
.cal-grid{display:grid;grid-template-columns:repeat(7,minmax(0,1fr));gap:6px}
.cal-wd{text-align:center;font-size:11.5px;font-weight:800;color:var(--gris);padding:2px 0}
.cal-mt{text-align:left;font-size:15px;color:var(--verde-deep)}
.cal-d{position:relative;min-height:54px;padding:6px 4px;border-radius:12px;text-align:center;font-size:13px;color:var(--gris);background:rgba(255,255,255,.5);font-variant-numeric:tabular-nums}
.cal-d.pad{background:none}
.cal-d.trip{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;width:100%;color:var(--verde-deep);background:var(--verde-soft);border:1px solid rgba(179,18,43,.18);cursor:pointer;transition:transform .15s,box-shadow .15s}
.cal-d.trip:hover{transform:translateY(-2px);box-shadow:var(--sh-1)}
.cal-d.move{background:linear-gradient(160deg,var(--oro-soft),var(--verde-soft));border-color:rgba(200,162,74,.45)}
.cal-d.now{box-shadow:0 0 0 2px var(--rojo)}
.cal-d .cd-num{font-size:16px;font-weight:900;line-height:1.1}
.cal-d .cd-tag{margin:0;font-size:10.5px;font-weight:700;letter-spacing:0;text-transform:none;color:var(--gris)}
.cal-d.move .cd-tag{color:#6e5410}
.hero-cd+.lede{margin-top:22px}
.fold-tip{margin-left:8px;font-size:11.5px;font-weight:600;color:var(--gris)}
.day-map,.day-map.dm-leaf{position:relative;inset:auto;height:360px;border-radius:12px;overflow:hidden;background:#e9eeea}
.dm-head .dm-sub{font-size:11.5px;color:var(--gris)}
.foot-perm{margin-top:8px;font-size:12px;opacity:.8}
/* The text keeps clear of the floating tool column at the bottom left whatever the width: 18 px + 46 px of column and 8 px of air, less the margin the page column already has. */
.wrap,.hero-in,.foot-in{padding-left:max(22px,calc(72px - max(0px,(100vw - 1080px) / 2)))}
@media (max-width:640px){.fabs{left:8px}.fab{width:40px;height:40px}.wrap,.hero-in,.foot-in{padding-left:56px}}
@media (max-width:640px){.cal-card{padding:14px 6px}.cal-grid{gap:3px}.cal-d{min-height:46px;padding:4px 2px}.cal-d .cd-num{font-size:14px}.cal-d .cd-tag{font-size:9.5px}}
@media print{.banner{max-height:none}.day-map,.cal-grid button{break-inside:avoid}.nav-days,.nav-search,.hero-cd,.day-tabs,.sec-fab,.sec-sheet,.sec-back,.fabs,.toast,.dm-wrap,.wx-rf,details.fold .day-map{display:none !important}}
`;
