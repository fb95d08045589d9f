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
  // The in-app browser's start page, its sample article and its sample files.
  '/docs/start.html': 'start.html',
  '/docs/article.html': 'article.html',
  '/docs/samples/article_harbour.png': 'samples/article_harbour.png',
  '/docs/samples/article_chart.svg': 'samples/article_chart.svg',
  '/docs/samples/sample.pdf': 'samples/sample.pdf',
  '/docs/samples/sample.docx': 'samples/sample.docx',
  '/docs/samples/sample_picture.png': 'samples/sample_picture.png',
  '/docs/docs.css': 'docs.css',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function mountDocs(app: Hono): void {
  app.get('/docs', serve);
  app.get('/docs/*', serve);

  async function serve(c: Context) {
    const address = c.req.path;
    const file = Object.hasOwn(DOC_PAGES, address) ? DOC_PAGES[address] : undefined;
    if (file === undefined) return c.text('Not found', 404);
    const type = TYPES[path.extname(file)];
    const bytes = await readFile(path.join(DOCS_DIR, file));
    const body = type.startsWith('text/') ? bytes.toString('utf8') : new Uint8Array(bytes);
    return c.body(body, 200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  }
}
