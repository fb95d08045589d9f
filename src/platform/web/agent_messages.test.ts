/*
 * Checks which window messages count as the agent's and where a frame loads an address. Plain
 * objects stand in for the frame and the events, since agentMessage reads only contentWindow,
 * origin, source and data. Each refused row spoils one of these and keeps the rest good, so a
 * failing row points at one check.
 */
import { describe, expect, it } from 'vitest';
import { agentMessage, frameAddress } from './agent_messages.ts';

const WEB = 'http://127.0.0.1:5171';
/**
 * Windows are compared by identity, so the fresh {} in the table counts as another window though
 * it looks the same.
 */
const ownWindow = {};
const frame = { contentWindow: ownWindow } as unknown as HTMLIFrameElement;
const event = (init: { origin: string; source: unknown; data: unknown }) =>
  ({ ...init }) as unknown as MessageEvent;

describe('messages from the web view', () => {
  const title = { inkvale: 'agent', type: 'title', title: 't' };

  it.each([
    ['from our page on the in-app origin', WEB, ownWindow, title, true],
    ['from our fetched page, in its sandbox', 'null', ownWindow, title, true],
    ['from another window', WEB, {}, title, false],
    ['with no window', WEB, null, title, false],
    ["from the app's own origin", 'http://127.0.0.1:5170', ownWindow, title, false],
    ['from a site the frame wandered to', 'https://example.com', ownWindow, title, false],
    ['not shaped as the agent speaks', WEB, ownWindow, { type: 'title', title: 't' }, false],
    ['not an object', WEB, ownWindow, 'title', false],
  ])('%s: taken %s', (_, origin, source, data, taken) => {
    expect(agentMessage(event({ origin, source, data }), frame, WEB) !== undefined).toBe(taken);
  });
});

describe('frame addresses', () => {
  // Port 5170 against 5171 is enough to make another origin, so that address goes through the
  // proxy.
  it.each([
    [`${WEB}/docs/start.html`, `${WEB}/docs/start.html`],
    ['https://example.com/a?b=1', `${WEB}/web?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1`],
    ['http://127.0.0.1:5170/', `${WEB}/web?url=http%3A%2F%2F127.0.0.1%3A5170%2F`],
    ['not an address', `${WEB}/web?url=not%20an%20address`],
  ])('%s loads as %s', (url, address) => {
    expect(frameAddress(url, WEB)).toBe(address);
  });
});
