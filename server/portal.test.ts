/*
 * Sends requests straight to a Hono app in memory, with no server listening. Each `portal` call
 * mounts its own session store with a small limit, so a test can fill it with a few sign-ins and
 * shares nothing with the others.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { mountPortal } from './portal.ts';

const LOGIN = 'http://127.0.0.1/api/portal/index/user/login.html';
const PERSONAL = 'http://127.0.0.1/api/portal/index/user/index.html';

function portal(maxSessions: number) {
  const app = new Hono();
  mountPortal(app, maxSessions);
  return {
    async signIn(user: string, cookie?: string): Promise<{ status: number; cookie?: string }> {
      const answer = await app.request(LOGIN, {
        method: 'POST',
        headers: cookie ? { cookie } : {},
        body: new URLSearchParams({ username: user, password: 'pw' }),
      });
      // Keeps only the name=value part, ready to send back as a Cookie header; undefined when the
      // answer sets no cookie.
      return { status: answer.status, cookie: answer.headers.getSetCookie()[0]?.split(';')[0] };
    },
    async personal(cookie: string): Promise<string> {
      return (await app.request(PERSONAL, { headers: { cookie } })).text();
    },
  };
}

describe('the portal sessions', () => {
  it('keeps everyone signed in when strangers fill the store: new sign-ins wait instead', async () => {
    const site = portal(3);
    const reader = await site.signIn('reader');
    expect(reader.status).toBe(303);
    // The reader and these two fill all three places, so the next newcomer gets 503.
    for (const stranger of ['a', 'b']) expect((await site.signIn(stranger)).status).toBe(303);
    const turnedAway = await site.signIn('c');
    expect(turnedAway.status).toBe(503);
    expect(turnedAway.cookie).toBeUndefined();
    expect(await site.personal(reader.cookie!)).toContain('欢迎，reader');
  });

  it('gives a browser one session: signing in again replaces its own', async () => {
    const site = portal(2);
    const first = await site.signIn('reader');
    const again = await site.signIn('reader2', first.cookie);
    expect(again.status).toBe(303);
    // The old cookie now gets the login page, which has no greeting.
    expect(await site.personal(first.cookie!)).not.toContain('欢迎');
    expect(await site.personal(again.cookie!)).toContain('欢迎，reader2');
    // The replaced session left room for one more browser.
    expect((await site.signIn('other')).status).toBe(303);
  });
});
