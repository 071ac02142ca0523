/*
 * Builds a complete HTML document as one string from a title and the finished HTML of the article,
 * adding the shared head, header and footer. The stylesheet is placed inline in each page, which
 * is why the content security policy exported next to it has to allow inline styles; fonts and the
 * icon are loaded by paths on the same origin, as that policy demands. Page and policy therefore
 * have to change together: a script, a foreign image or a font from elsewhere would be blocked by
 * the browser. Nothing is kept between calls.
 */
import { escapeHtml } from './markdown.ts';

// Colours and fonts of the app, so the website pages look like it.
const STYLE = `
@font-face{font-family:Archivo;font-weight:400;font-display:swap;src:url(/website/fonts/archivo-400.woff2) format("woff2")}
@font-face{font-family:Archivo;font-weight:600;font-display:swap;src:url(/website/fonts/archivo-600.woff2) format("woff2")}
@font-face{font-family:Archivo;font-weight:700;font-display:swap;src:url(/website/fonts/archivo-700.woff2) format("woff2")}
@font-face{font-family:"Bricolage Grotesque";font-weight:800;font-display:swap;src:url(/website/fonts/bricolage-800.woff2) format("woff2")}
*{box-sizing:border-box}
html{background:#0C1F16}
body{margin:0;min-height:100vh;color:#F4EDE0;font:400 15px/1.6 Archivo,system-ui,sans-serif;
  background:radial-gradient(120% 60% at 50% 0%,#15311F 0%,#0C1F16 70%) fixed}
main{max-width:720px;margin:0 auto;padding:24px 18px 48px}
header{display:flex;align-items:center;gap:12px;margin-bottom:20px}
header img{width:44px;height:44px}
header a{color:#F4EDE0;text-decoration:none;font:800 22px/1 "Bricolage Grotesque",Archivo,sans-serif;letter-spacing:-.03em}
.card{background:rgba(244,237,224,.055);border:1px solid rgba(244,237,224,.14);border-radius:16px;
  box-shadow:0 4px 18px rgba(0,0,0,.2);padding:20px 18px}
h1,h2,h3{font-family:"Bricolage Grotesque",Archivo,sans-serif;font-weight:800;letter-spacing:-.03em;line-height:1.1}
h1{font-size:28px;margin:0 0 16px}
h2{font-size:20px;margin:28px 0 8px;color:#F2B23C}
h3{font-size:17px;margin:20px 0 6px}
a{color:#F2B23C}
code{background:rgba(244,237,224,.1);padding:1px 5px;border-radius:6px}
blockquote{margin:12px 0;padding:8px 14px;border-left:3px solid #F2B23C;background:rgba(242,178,60,.1);border-radius:0 10px 10px 0}
table{border-collapse:collapse}td,th{border:1px solid rgba(244,237,224,.14);padding:4px 8px}
label{display:block;font-weight:600;margin:14px 0 6px}
input[type=text],input[type=email]{width:100%;padding:14px;border-radius:14px;border:1px solid rgba(242,178,60,.3);
  background:rgba(244,237,224,.086);color:#F4EDE0;font:inherit}
input:focus{outline:2px solid #F2B23C;outline-offset:-1px}
.consent{display:flex;gap:10px;align-items:flex-start;font-weight:400;font-size:13.5px}
.consent input{margin-top:4px;width:18px;height:18px;accent-color:#F2B23C}
button{margin-top:18px;width:100%;padding:14px;border:0;border-radius:999px;background:#F2B23C;color:#0C1F16;
  font:700 15px Archivo,sans-serif;box-shadow:0 4px 18px rgba(242,178,60,.34);cursor:pointer}
.notice{padding:12px 14px;border-radius:14px;margin-bottom:14px;font-weight:600}
.notice.error{background:rgba(198,75,60,.18);border:1px solid #C64B3C}
.notice.ok{background:rgba(79,162,107,.18);border:1px solid #4FA26B}
footer{display:flex;flex-wrap:wrap;justify-content:center;gap:8px 18px;margin-top:32px;font-size:12px}
footer a{color:rgba(244,237,224,.5);text-decoration:none}
`;

/**
 * Pairs of path and link text, shown in this order on every page. Both go into the HTML unescaped,
 * which works because they are constants without special characters; text containing an ampersand
 * or angle bracket would have to be escaped first.
 */
const FOOTER = [
  ['/impressum', 'Impressum'],
  ['/datenschutz', 'Datenschutz'],
  ['/nutzungsbedingungen', 'Nutzungsbedingungen'],
] as const;

/** No script on these pages at all; styles and fonts from here only. */
export const WEBSITE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** A whole website page in the app's look; `bodyHtml` is already safe HTML. */
export function websitePage(title: string, bodyHtml: string): string {
  // Joined without a separator, since the footer is a wrapping flex container whose gap provides
  // the spacing.
  const links = FOOTER.map(([href, text]) => `<a href="${href}">${text}</a>`).join('');
  // Only the title passes through escapeHtml, so a title such as A < B appears as typed. The body
  // is inserted unchanged, so a caller has to escape user input before it gets here. The
  // theme-color repeats the dark background colour from the stylesheet, and a new colour has to be
  // set in both places.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0C1F16">
<title>${escapeHtml(title)} – Schankwirt</title>
<link rel="icon" href="/icon.svg" type="image/svg+xml">
<style>${STYLE}</style>
</head>
<body>
<main>
<header><img src="/icon.svg" alt=""><a href="/">Schankwirt</a></header>
<article class="card">
${bodyHtml}
</article>
<footer>${links}</footer>
</main>
</body>
</html>
`;
}
