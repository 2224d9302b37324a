/**
 * Design tokens and global rules of the handbook page stylesheet. Colours
 * are written only as lower-case six-digit hex (white also as #fff) or as
 * rgba() without blanks: the pair themes replace these literal texts, and
 * the hue themes recolour every such value.
 */
export const TOKENS_CSS = `
:root{--verde:#b3122b;--verde-deep:#7a0c1e;--verde-soft:#fbeaed;--rojo:#1d5b8f;--rojo-soft:#e8f1f8;--oro:#c8a24a;--oro-soft:#faf4e4;--tinta:#221e20;--gris:#77706f;--linea:#eae3e4;--papel:#fdfbfa;--blanco:#ffffff;--sombra:0 2px 14px rgba(122,12,30,.07);--sombra-hover:0 8px 28px rgba(122,12,30,.14);--radio:16px;--glass:rgba(255,255,255,.58);--glass-strong:rgba(255,255,255,.74);--glass-brd:rgba(255,255,255,.72);--glass-hi:inset 0 1px 0 rgba(255,255,255,.85),inset 0 0 0 1px rgba(255,255,255,.32);--blur:blur(26px) saturate(1.85);--blur-lite:blur(14px) saturate(1.5);--sh-1:0 1px 2px rgba(48,12,18,.05),0 4px 14px rgba(48,12,18,.06);--sh-2:0 2px 6px rgba(48,12,18,.06),0 12px 32px rgba(48,12,18,.12);--sh-3:0 4px 12px rgba(48,12,18,.1),0 24px 56px rgba(48,12,18,.2);--r-md:18px;--r-lg:24px;--r-xl:28px}
*,*::before,*::after{box-sizing:border-box;margin:0;padding:0}
html{scroll-behavior:smooth;scroll-padding-top:86px;-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans SC",sans-serif;background:var(--papel);color:var(--tinta);line-height:1.75;font-size:15px;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;position:relative;min-height:100vh;overflow-x:hidden}
body::before{content:"";position:fixed;inset:0;z-index:-1;pointer-events:none;background:radial-gradient(720px 520px at 0% 0%,rgba(179,18,43,.09),transparent 70%),radial-gradient(640px 480px at 100% 0%,rgba(206,17,38,.07),transparent 70%),radial-gradient(900px 520px at 50% 100%,rgba(200,162,74,.12),transparent 70%),radial-gradient(520px 520px at 100% 50%,rgba(10,125,87,.06),transparent 70%),radial-gradient(520px 520px at 0% 50%,rgba(226,132,45,.07),transparent 70%)}
img{display:block;max-width:100%;height:auto}
a{color:var(--verde);text-decoration:none;border-bottom:1px solid rgba(179,18,43,.25);transition:color .2s,border-color .2s}
a:hover{color:var(--rojo);border-bottom-color:#ce1126}
b,strong{font-weight:700}
button,input,select,textarea{font:inherit;color:inherit}
button{cursor:pointer;background:none;border:0}
ul,ol{list-style:none}
table{border-collapse:collapse;border-spacing:0}
`;
