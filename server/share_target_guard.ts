// The share target takes files only from the app itself: the system's share sheet and the
// running app post them to its service worker, which keeps them. A post that reaches the server
// came past it: one from another site is refused, and nothing of any is kept.
import type { Context, Hono } from 'hono';

/** Whether a request was made by a page of this origin (or by the browser itself, as a share sheet does). */
export function isOwnPost(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = c.req.header('origin');
  return origin === undefined || origin === new URL(c.req.url).origin;
}

export function mountShareTargetGuard(app: Hono): void {
  app.post('/share-target', (c) => {
    if (!isOwnPost(c)) return c.text('Shares are taken from this app only.', 403);
    // No service worker took it: the app opens, and the share sheet can be used again.
    return c.redirect('/', 303);
  });
}
