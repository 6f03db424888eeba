import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { POLICY_SLUGS, renderPolicyPage, renderSitePage } from './pages.js';

export interface HtmlPage {
  html: string;
  csp: string;
}

/** Our own pages carry their small inline scripts by hash, so the strict policy still holds. */
export function htmlPage(html: string): HtmlPage {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
  const csp = [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "frame-ancestors 'self'",
  ].join('; ');
  return { html, csp };
}

function sendPage(reply: FastifyReply, page: HtmlPage, status = 200) {
  return reply
    .status(status)
    .header('content-security-policy', page.csp)
    .header('cache-control', 'public, max-age=300')
    .type('text/html; charset=utf-8')
    .send(page.html);
}

const appNotBuilt = htmlPage(
  renderSitePage({
    title: 'Gadora',
    mainHtml: `<h1>Gadora Store API is running</h1>
<p>The web app has not been built yet, so there is nothing to show here. Run <code>npm start</code>
from the repository to build it and serve it at this address.</p>
<p>The catalogue is at <a href="/api/store/products/feed/">/api/store/products/feed/</a> and the
API documentation at <a href="/api/docs">/api/docs</a>.</p>`,
  }),
);

// The deck's addresses: their page can come with the first card drawn.
const DECK_PATHS = new Set(['/', '/app', '/app/']);

/** Whether the URL path names a file of the build in `root` right now. */
function built(root: string, urlPath: string) {
  try {
    const resolved = path.join(root, decodeURIComponent(urlPath));
    return resolved.startsWith(root + path.sep) && fs.statSync(resolved).isFile();
  } catch {
    // Not there, or not a path at all (a malformed escape).
    return false;
  }
}

/**
 * The store's pages and the web app. Returns the fallback for unknown addresses: files of the
 * web build, app paths the build's index.html (its router takes over), everything else a JSON
 * 404. The build is looked for at each request, so one made after start (or a new one) is
 * served without a restart.
 */
export async function siteRoutes(
  app: FastifyInstance,
  {
    webAppDir,
    staffAppDir,
    firstView,
  }: {
    webAppDir: string;
    /** The staff console's build, served under /staff/. */
    staffAppDir: string;
    /** Sends the deck's page with its first card drawn, if it can. */
    firstView?: (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;
  },
) {
  for (const slug of POLICY_SLUGS) {
    const page = htmlPage(renderPolicyPage(slug));
    app.get(`/${slug}/`, { schema: { hide: true } }, (_request, reply) => sendPage(reply, page));
  }

  const root = path.resolve(webAppDir);
  const staffRoot = path.resolve(staffAppDir);
  await app.register(fastifyStatic, {
    root,
    // Files are sent by the fallback below, whatever the build holds by then.
    serve: false,
    // No build yet is a state of its own, with its own page.
    suppressWarning: true,
    // The build writes a brotli and a gzip copy beside every text file.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      // Bundles have content hashes in their names; index.html must always be revalidated.
      const hashed =
        /[./-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(filePath) || filePath.includes('/_expo/static/');
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  return {
    async fallback(request: FastifyRequest, reply: FastifyReply) {
      const path = request.url.split('?')[0] ?? '/';
      const web =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !/^\/(api|media)(\/|$)/.test(path);
      if (web && /^\/staff(\/|$)/.test(path)) {
        if (path === '/staff') return reply.redirect('/staff/');
        // The console's own router takes every address below /staff/ that is not a file.
        const inner = path.slice('/staff'.length);
        const file = /\.[a-z0-9]+$/i.test(inner) ? inner : '/index.html';
        if (built(staffRoot, file)) return reply.sendFile(file, staffRoot);
      } else if (web) {
        if (DECK_PATHS.has(path) && firstView && (await firstView(request, reply))) return reply;
        const file = /\.[a-z0-9]+$/i.test(path) ? path : '/index.html';
        if (built(root, file)) return reply.sendFile(file);
        if (path === '/') return sendPage(reply, appNotBuilt);
      }
      return reply.status(404).send({ error: `Nothing at ${path}` });
    },
  };
}
