// Stand-in for the question-bank portal under /api/portal/: a home page, a login page, and the
// personal page "题库-个人中心", shown only to a signed-in session (a cookie); everyone else
// gets the login page. A browser holds one session: signing in again replaces its own. The
// sessions are bounded, and a full store turns new sign-ins away (after dropping the expired
// ones) rather than pushing out anyone who is signed in.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

/**
 * Ends in a slash, so the routes append their paths without one. It is also the cookie's path,
 * which keeps the cookie off requests outside the portal.
 */
const BASE = '/api/portal/';
const COOKIE = 'portal_session';
const MAX_SESSIONS = 1000;
/**
 * Twelve hours in milliseconds. It sets both the expiry kept on the server and, divided by 1000,
 * the cookie's maxAge of 43200 seconds.
 */
const SESSION_MS = 12 * 60 * 60 * 1000;

/**
 * Writes each special character as a numeric reference, "<" as "&#60;". A single pass means the
 * "&" it adds is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any user text
 * they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
label{display:block;margin:.8rem 0}input{width:100%;padding:.5rem;box-sizing:border-box}
button{padding:.6rem 1.2rem;background:#0061a4;color:#fff;border:0;border-radius:1rem}
.error{color:#ba1a1a}</style></head>
<body>${body}</body></html>`;
}

function loginPage(error = ''): string {
  return page(
    '题库-登录',
    `<h1>题库 · 登录</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${BASE}index/user/login.html">
<label>用户名 <input name="username" autocomplete="username" required></label>
<label>密码 <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">登录</button></form>`,
  );
}

export function mountPortal(app: Hono, maxSessions = MAX_SESSIONS): void {
  /** Session id → user name and expiry. */
  const sessions = new Map<string, { user: string; until: number }>();

  const signedInUser = (c: Context): string | undefined => {
    const id = getCookie(c, COOKIE);
    const session = id === undefined ? undefined : sessions.get(id);
    if (!session) return undefined;
    if (session.until < Date.now()) {
      sessions.delete(id!);
      return undefined;
    }
    return session.user;
  };

  app.get(BASE, (c) =>
    c.html(
      page(
        '题库',
        `<h1>题库</h1><p><a href="${BASE}index/user/index.html">个人中心</a> · <a href="${BASE}index/user/login.html">登录</a></p>`,
      ),
    ),
  );

  app.get(`${BASE}index/user/login.html`, (c) => c.html(loginPage()));

  app.post(`${BASE}index/user/login.html`, async (c) => {
    let form;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.html(loginPage('请输入用户名和密码'), 400);
    }
    const user = typeof form.username === 'string' ? form.username.trim().slice(0, 64) : '';
    const password = typeof form.password === 'string' ? form.password : '';
    if (user === '' || password === '') return c.html(loginPage('请输入用户名和密码'), 400);
    // This browser's earlier session gives way to its new one.
    const earlier = getCookie(c, COOKIE);
    if (earlier !== undefined) sessions.delete(earlier);
    if (sessions.size >= maxSessions) {
      const now = Date.now();
      for (const [key, session] of sessions) if (session.until < now) sessions.delete(key);
    }
    if (sessions.size >= maxSessions)
      return c.html(loginPage('登录人数已满，请稍后再试'), 503, { 'Retry-After': '60' });
    const id = randomBytes(24).toString('hex');
    sessions.set(id, { user, until: Date.now() + SESSION_MS });
    setCookie(c, COOKIE, id, { path: BASE, httpOnly: true, sameSite: 'Lax', maxAge: SESSION_MS / 1000 });
    return c.redirect(`${BASE}index/user/index.html`, 303);
  });

  app.post(`${BASE}index/user/logout.html`, (c) => {
    const id = getCookie(c, COOKIE);
    if (id !== undefined) sessions.delete(id);
    deleteCookie(c, COOKIE, { path: BASE });
    return c.redirect(`${BASE}index/user/login.html`, 303);
  });

  app.get(`${BASE}index/user/index.html`, (c) => {
    const user = signedInUser(c);
    if (user === undefined) return c.html(loginPage());
    return c.html(
      page(
        '题库-个人中心',
        `<h1>个人中心</h1><p>欢迎，${escapeHtml(user)}</p>
<form method="post" action="${BASE}index/user/logout.html"><button type="submit">退出登录</button></form>`,
      ),
    );
  });
}
