// The documentation site the app links to by default: user agreement, privacy policy, help
// centre, tutorials and the download page. Only the pages in this table are served.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';

const DOCS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'docs');

/** Address under /docs → file in server/docs and its type. */
export const DOC_PAGES: Readonly<Record<string, string>> = {
  '/docs': 'index.html',
  '/docs/': 'index.html',
  '/docs/license/quillmark-useragreement': 'user_agreement.html',
  '/docs/license/quillmark-privacypolicy': 'privacy_policy.html',
  '/docs/quillmark': 'help_centre.html',
  '/docs/quillmark/': 'help_centre.html',
  '/docs/quillmark/intro': 'tutorial_intro.html',
  '/docs/tutorial.html': 'tutorial.html',
  '/docs/download.html': 'download.html',
  // The in-app browser's start page.
  '/docs/start.html': 'start.html',
  '/docs/docs.css': 'docs.css',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export function mountDocs(app: Hono): void {
  app.get('/docs', serve);
  app.get('/docs/*', serve);

  async function serve(c: Context) {
    const address = c.req.path;
    const file = Object.hasOwn(DOC_PAGES, address) ? DOC_PAGES[address] : undefined;
    if (file === undefined) return c.text('Not found', 404);
    const body = await readFile(path.join(DOCS_DIR, file), 'utf8');
    return c.body(body, 200, { 'Content-Type': TYPES[path.extname(file)], 'Cache-Control': 'no-cache' });
  }
}
