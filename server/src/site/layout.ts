/*
 * Renders the complete HTML document around a page's content: head, navigation, main area, footer
 * and cookie banner. renderSitePage is the entry for general pages, and renderLayout also accepts
 * the current path so that a policy page can mark its own link. Both styles and script are
 * constants placed inline, so the document needs no separate request for them. Newlines are
 * deleted from the styles, not turned into spaces, so a CSS value must not rely on a line break as
 * its separator. The banner's script hides it once the visitor's answer is found in localStorage.
 */
import { escapeHtml, emailLink, phoneLink } from './html.js';
import {
  COOKIE_NOTICE_KEY,
  POLICY_LABELS,
  POLICY_SLUGS,
  STORE_IDENTITY,
  policyPath,
  type StoreIdentity,
} from './store.js';

/*
 * The site is dark on every device. The app shows these pages in a web view and paints the
 * body #0A0A0A itself, whatever colour scheme the phone reports, so a light variant would put
 * dark text on a dark background there. Nothing here sits on an opaque light surface; the few
 * tinted boxes use translucent white, which reads on any dark background.
 */
const STYLES = `
:root{color-scheme:dark;--bg:#0A0A0A;--text:#E5E7EB;--strong:#FAFAFA;--muted:#9CA3AF;--grey:#6B7280;--line:rgba(250,250,250,.12);--tint:rgba(250,250,250,.05);--accent:#FF3B5C}
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;background:var(--bg);color:var(--text);font:16px/1.65 system-ui,-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,"Noto Sans",sans-serif;overflow-wrap:break-word}
a{color:var(--accent);text-decoration:underline;text-decoration-thickness:1px;text-underline-offset:.18em}
a:hover{text-decoration-thickness:2px}
a:focus-visible,button:focus-visible{outline:2px solid var(--accent);outline-offset:2px;border-radius:4px}
strong{color:var(--strong);font-weight:600}
code{padding:.1em .35em;border-radius:4px;background:var(--tint);font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:.875em}
.skip-link{position:absolute;left:12px;top:-48px;z-index:10;padding:8px 12px;background:var(--accent);color:#0A0A0A;font-weight:600;border-radius:8px;text-decoration:none}
.skip-link:focus{top:12px}
.nav{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:8px 20px;padding:14px 20px;border-bottom:1px solid var(--line)}
.nav .brand{display:inline-flex;align-items:center;gap:8px;color:var(--strong);font-size:1.125rem;font-weight:700;letter-spacing:-.01em;text-decoration:none}
.nav .brand::before{content:"";width:10px;height:10px;border-radius:3px;background:var(--accent)}
.nav ul{display:flex;flex-wrap:wrap;gap:4px 16px;margin:0;padding:0;list-style:none}
.nav ul a{display:inline-block;padding:6px 0;color:var(--muted);font-size:.9375rem;text-decoration:none}
.nav ul a:hover,.nav ul a[aria-current="page"]{color:var(--strong)}
.nav ul a[aria-current="page"]{box-shadow:inset 0 -2px 0 var(--accent)}
.site-main{flex:1;width:100%;max-width:44rem;margin:0 auto;padding:28px 20px 48px}
h1,h2,h3{color:var(--strong);line-height:1.25;letter-spacing:-.01em}
h1{margin:0 0 8px;font-size:clamp(1.75rem,7vw,2.25rem)}
h2{margin:40px 0 12px;font-size:1.25rem}
h3{margin:24px 0 8px;font-size:1.0625rem}
p,ul,ol{margin:0 0 14px}
ul,ol{padding-left:1.25rem}
li{margin:0 0 8px}
li::marker{color:var(--grey)}
.lead{font-size:1.0625rem;color:var(--strong)}
.muted{color:var(--muted)}
.button{display:inline-block;padding:12px 20px;border-radius:999px;background:var(--accent);color:#0A0A0A;font-weight:600;text-decoration:none}
.legal-page section{scroll-margin-top:16px}
.legal-page .eyebrow{margin:0 0 6px;color:var(--accent);font-size:.8125rem;font-weight:600;letter-spacing:.08em;text-transform:uppercase}
.legal-page .meta{margin:0 0 24px;color:var(--muted);font-size:.9375rem}
.legal-page .summary{margin:0 0 28px;padding:16px 18px;border-left:3px solid var(--accent);border-radius:0 12px 12px 0;background:var(--tint)}
.legal-page .summary h2{margin:0 0 8px;font-size:1rem}
.legal-page .summary ul{margin:0}
.legal-page .summary li:last-child{margin-bottom:0}
.legal-page .toc{margin:0 0 8px;padding:14px 18px;border:1px solid var(--line);border-radius:12px}
.legal-page .toc-title{margin:0 0 6px;color:var(--muted);font-size:.8125rem;font-weight:600;letter-spacing:.08em;text-transform:uppercase}
.legal-page .toc ol{margin:0;padding-left:1.4rem;font-size:.9375rem}
.legal-page .toc li{margin:0 0 4px}
.legal-page .toc a{color:var(--text);text-decoration:none}
.legal-page .toc a:hover{color:var(--strong);text-decoration:underline}
.legal-page .contact{list-style:none;padding:0}
.legal-page .related{margin-top:40px;padding-top:16px;border-top:1px solid var(--line);color:var(--muted);font-size:.9375rem}
.site-footer{padding:24px 20px 28px;border-top:1px solid var(--line);color:var(--muted);font-size:.875rem}
.site-footer .inner{max-width:44rem;margin:0 auto}
.site-footer p{margin:0 0 8px}
.site-footer .name{color:var(--strong);font-weight:600}
.site-footer ul{display:flex;flex-wrap:wrap;gap:4px 16px;margin:12px 0;padding:0;list-style:none}
.site-footer li{margin:0}
.site-footer ul a{color:var(--text)}
#cookie-banner{position:sticky;bottom:0;z-index:5;display:flex;align-items:center;gap:12px 16px;padding:12px 20px calc(12px + env(safe-area-inset-bottom));border-top:1px solid var(--line);background:#171717;color:var(--text);font-size:.875rem;line-height:1.45}
#cookie-banner[hidden]{display:none}
#cookie-banner p{flex:1;margin:0}
#cookie-banner button{flex:none;min-width:64px;min-height:44px;padding:0 18px;border:0;border-radius:999px;background:var(--accent);color:#0A0A0A;font:inherit;font-weight:700;cursor:pointer}
@media (min-width:720px){.nav{padding:16px 32px}.site-main{padding-top:48px}h2{font-size:1.375rem}}
@media print{:root{color-scheme:light}body{display:block;background:#fff;color:#000}h1,h2,h3,strong{color:#000}a{color:#000}.nav,.skip-link,.toc,#cookie-banner{display:none}.legal-page .summary{background:none;border-color:#000}}
`
  .trim()
  .replace(/\n/g, '');

/*
 * Runs as soon as the banner is parsed, so a returning visitor never sees it flash. Reading
 * or writing localStorage throws in some privacy modes and sandboxed frames; the banner then
 * simply stays until the visitor taps OK on each page. It stays a bare <script> element: the
 * routes allow inline scripts by their hash, and no inline event attributes.
 */
const COOKIE_BANNER_SCRIPT =
  `(function(){var k=${JSON.stringify(COOKIE_NOTICE_KEY)},b=document.getElementById("cookie-banner");if(!b)return;` +
  `try{if(localStorage.getItem(k))b.hidden=true}catch(e){}` +
  `var o=b.querySelector("button");if(o)o.onclick=function(){b.hidden=true;try{localStorage.setItem(k,"1")}catch(e){}}})();`;

export interface SitePageOptions {
  /**
   * Plain text, not HTML: it is escaped when rendered. A blank title, or one equal to the store's
   * name, leaves just the store's name in the browser tab.
   */
  title: string;
  /**
   * One or more class names separated by spaces, put on the body element; blank means no class
   * attribute.
   */
  bodyClass?: string;
  mainHtml: string;
  /**
   * Supplies the name and contact details in the header and footer; STORE_IDENTITY is used when it
   * is left out.
   */
  store?: StoreIdentity;
}

/**
 * Kept apart from SitePageOptions so that the general page options don't offer currentPath.
 */
interface LayoutOptions extends SitePageOptions {
  /** Path of the page being rendered, so its navigation link can be marked current. */
  currentPath?: string;
}

/** The shared page shell; `mainHtml` is trusted markup and goes into <main> unchanged. */
export function renderSitePage(options: SitePageOptions): string {
  // With no currentPath, the comparison in policyLinks matches nothing and no navigation link is
  // marked.
  return renderLayout(options);
}

export function renderLayout({
  title,
  bodyClass,
  mainHtml,
  store = STORE_IDENTITY,
  currentPath,
}: LayoutOptions): string {
  // Already escaped for the title, header and footer, so it must not be escaped again below.
  const name = escapeHtml(store.name);
  // The comparison uses the raw names, before escaping, so a store name containing an ampersand
  // still matches. For a store called "Shop", the title "Refunds" gives "Refunds · Shop", while
  // "Shop" or a blank title gives just "Shop".
  const fullTitle =
    title.trim() === '' || title === store.name ? name : `${escapeHtml(title)} · ${name}`;
  // Trimmed before the test, so a class of only spaces adds no attribute, and " policy " becomes
  // class="policy". The leading space separates the attribute from the tag name.
  const classAttr = bodyClass?.trim() ? ` class="${escapeHtml(bodyClass.trim())}"` : '';

  // Used twice: the header passes the current path and the footer passes nothing, so at most the
  // header's link is marked as current and the footer's copy stays plain.
  const policyLinks = (current?: string) =>
    POLICY_SLUGS.map((slug) => {
      // Compared as an exact string, so the caller should pass a value made by policyPath; a
      // trailing slash or a query would leave the link unmarked.
      const path = policyPath(slug);
      const mark = path === current ? ' aria-current="page"' : '';
      // Path and label go in unescaped, so the labels in the store module must already be valid as
      // HTML text.
      return `<li><a href="${path}"${mark}>${POLICY_LABELS[slug].label}</a></li>`;
    }).join('');

  // The script must stay after the banner, because it looks the element up while the page is still
  // being parsed. Its hash covers the exact text between the script tags, so even a space added
  // there changes it. The skip link depends on the main element keeping the id "content".
  // emailLink and phoneLink escape their own arguments, unlike the address, which is escaped here.
  // The year is read in UTC at each render: at 00:30 on 1 January in Nigeria, UTC is still 23:30
  // on 31 December, so the old year shows.
  return `<!doctype html>
<html lang="en-NG">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<meta name="theme-color" content="#0A0A0A">
<meta name="format-detection" content="telephone=no">
<title>${fullTitle}</title>
<style>${STYLES}</style>
</head>
<body${classAttr}>
<a class="skip-link" href="#content">Skip to content</a>
<header class="nav">
<a class="brand" href="/">${name}</a>
<nav aria-label="Store policies"><ul>${policyLinks(currentPath)}</ul></nav>
</header>
<main id="content" class="site-main">
${mainHtml}
</main>
<footer class="site-footer">
<div class="inner">
<p class="name">${name}</p>
<p>${escapeHtml(store.address)}</p>
<p>${emailLink(store.supportEmail)} · ${phoneLink(store.supportPhone)}</p>
<ul>${policyLinks()}</ul>
<p>All prices are in Nigerian naira (₦). © ${new Date().getUTCFullYear()} ${name}.</p>
</div>
</footer>
<div id="cookie-banner" role="region" aria-label="Cookie notice">
<p>This site uses only essential cookies and local storage — no tracking or ads. <a href="${policyPath('cookies')}">Cookie Policy</a></p>
<button type="button">OK</button>
</div>
<script>${COOKIE_BANNER_SCRIPT}</script>
</body>
</html>
`;
}
