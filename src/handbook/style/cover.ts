/** The cover band, its statistics and the scalloped edge under it. */
export const COVER_CSS = `
.hero{position:relative;overflow:hidden;color:#fff;padding:80px 0 92px;background:linear-gradient(150deg,#003d28 0%,#b3122b 40%,#c8233c 66%,#8f2733 100%)}
.hero::before{content:"";position:absolute;inset:0;pointer-events:none;opacity:.85;background:repeating-linear-gradient(45deg,rgba(255,255,255,.045) 0 2px,transparent 2px 22px),repeating-linear-gradient(-45deg,rgba(255,255,255,.035) 0 2px,transparent 2px 22px)}
.hero::after{content:"";position:absolute;inset:0;pointer-events:none;background:radial-gradient(560px 380px at 88% 6%,rgba(255,255,255,.22),transparent 70%),radial-gradient(520px 360px at 6% 100%,rgba(200,162,74,.38),transparent 70%)}
.hero-in{position:relative;z-index:1;max-width:1080px;margin:0 auto;padding:0 22px}
.hero .tag{display:inline-block;font-size:11.5px;font-weight:700;letter-spacing:.18em;text-transform:uppercase;padding:5px 14px;border-radius:999px;background:rgba(255,255,255,.16);border:1px solid rgba(255,255,255,.3);margin-bottom:20px}
.hero h1{font-size:clamp(38px,7vw,68px);font-weight:900;line-height:1.12;letter-spacing:.01em;text-shadow:0 2px 18px rgba(48,12,18,.35);word-break:break-word}
.hero h1 span{display:block;font-size:clamp(15px,2vw,21px);font-weight:600;opacity:.92;margin-top:10px !important;letter-spacing:4px !important;text-shadow:none}
.hero-line{width:74px;height:4px;border-radius:2px;background:var(--oro);margin:22px 0 18px}
.hero .lede{font-size:16px;max-width:640px;opacity:.94;line-height:1.85}
.hero-stats{display:grid;grid-template-columns:repeat(auto-fill,minmax(128px,1fr));gap:12px !important;max-width:760px;margin-top:30px}
.hstat{padding:13px 15px;border-radius:16px;background:linear-gradient(180deg,rgba(255,255,255,.2),rgba(255,255,255,.1));border:1px solid rgba(255,255,255,.28);-webkit-backdrop-filter:blur(12px);backdrop-filter:blur(12px);box-shadow:inset 0 1px 0 rgba(255,255,255,.3);transition:transform .25s,background .25s}
.hstat:hover{transform:translateY(-2px);background:linear-gradient(180deg,rgba(255,255,255,.26),rgba(255,255,255,.14))}
.hstat b{display:block;font-size:22px;font-weight:800;line-height:1.3}
.hstat span{display:block;font-size:11.5px;opacity:.85;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.maya-div{position:relative;z-index:2;height:14px;margin-top:-14px;background-image:radial-gradient(circle at 50% 100%,transparent 6px,var(--papel) 6.5px);background-size:14px 14px;background-repeat:repeat-x}
`;
