// What the in-app browser's origin served to each of the app's frames, told to the app alone.
// A page runs beside the agent and can say anything the agent says, so the app takes the page's
// address, its title and its downloads from here: a frame's key (which only the app holds)
// reads its record, and a navigation counts for a frame only with a ticket the app asked for,
// good once and for one address. A file the proxy saw as a download waits here under a token
// the page never sees.
import { randomBytes } from 'node:crypto';

const MAX_FRAMES = 32;
const MAX_TICKETS = 256;
/** Files a frame keeps offered at once: the newest; a page that offers more pushes out its own. */
const MAX_OFFERS = 4;
/** The file a frame's last download offer holds, until the app takes it or the next comes. */
export const MAX_OFFER_BYTES = 20 * 1024 * 1024;

export type Method = 'GET' | 'POST';

export interface Offer {
  token: string;
  name: string;
  type: string;
  /** Whether the navigation that led to it followed the user's gesture. */
  gesture: boolean;
  body: Uint8Array;
}

interface Frame {
  key: string;
  /** Counts what was served, so that the app sees a change even to the same address. */
  seq: number;
  url?: string;
  title?: string;
  /** What was served last: a page (or an error page), or a file. */
  kind?: 'page' | 'file';
  /** The files offered, oldest first, by token. */
  offers: Map<string, Offer>;
  /** The newest offer's token. */
  latest?: string;
  /** Lets the frame's page fetch parts of itself through the proxy (the capture's pictures). */
  parts: string;
}

interface Ticket {
  frame: string;
  url: string;
  method: Method;
  gesture: boolean;
}

export interface FrameState {
  seq: number;
  kind?: 'page' | 'file';
  url?: string;
  title?: string;
  download?: { token: string; name: string; type: string; gesture: boolean };
}

const secret = () => randomBytes(18).toString('base64url');

/** The address as a ticket names it: parsed and printed again (text that is none, as it is). */
export function ticketAddress(text: string): string {
  try {
    return new URL(text).href;
  } catch {
    // The proxy answers it with its error page.
    return text;
  }
}

/** Oldest first, so that the first key is the one to drop. */
function bounded<K, V>(map: Map<K, V>, limit: number): void {
  while (map.size > limit) map.delete(map.keys().next().value!);
}

export class PageFrames {
  private readonly frames = new Map<string, Frame>();
  private readonly tickets = new Map<string, Ticket>();

  create(): { id: string; key: string } {
    const id = secret();
    const key = secret();
    this.frames.set(id, { key, seq: 0, parts: secret(), offers: new Map() });
    bounded(this.frames, MAX_FRAMES);
    return { id, key };
  }

  private own(id: string, key: string): Frame | undefined {
    const frame = this.frames.get(id);
    return frame !== undefined && frame.key === key ? frame : undefined;
  }

  /** A ticket for one navigation of frame `id` to `url`; undefined for a wrong key or address. */
  ticket(id: string, key: string, url: string, method: Method, gesture: boolean): string | undefined {
    const address = ticketAddress(url);
    if (this.own(id, key) === undefined || address === '') return undefined;
    const ticket = secret();
    this.tickets.set(ticket, { frame: id, url: address, method, gesture });
    bounded(this.tickets, MAX_TICKETS);
    return ticket;
  }

  /** Spends `ticket` on a navigation to `url`; the frame it was given for, or undefined. */
  take(ticket: string, url: string, method: Method): { frame: string; gesture: boolean } | undefined {
    const held = this.tickets.get(ticket);
    if (held === undefined || held.url !== ticketAddress(url) || held.method !== method) return undefined;
    this.tickets.delete(ticket);
    if (!this.frames.has(held.frame)) return undefined;
    return { frame: held.frame, gesture: held.gesture };
  }

  /** A ticket for where a redirect of a ticketed navigation leads, for the same frame. */
  follow(frame: string, url: string, gesture: boolean): string {
    const ticket = secret();
    this.tickets.set(ticket, { frame, url: ticketAddress(url), method: 'GET', gesture });
    bounded(this.tickets, MAX_TICKETS);
    return ticket;
  }

  /** Frame `id` was served the page at `url`, titled `title`. */
  servedPage(id: string, url: string, title: string): void {
    const frame = this.frames.get(id);
    if (!frame) return;
    frame.seq++;
    frame.kind = 'page';
    frame.latest = undefined;
    frame.url = url;
    frame.title = title;
  }

  /** The token that lets frame `id`'s page fetch through the proxy. */
  partsToken(id: string): string | undefined {
    return this.frames.get(id)?.parts;
  }

  /** Whether `token` is some frame's parts token. */
  isPartsToken(token: string): boolean {
    for (const frame of this.frames.values()) if (frame.parts === token) return true;
    return false;
  }

  /** Frame `id` was served a file: it waits for the app under a new token. */
  servedFile(id: string, offer: Omit<Offer, 'token'>): void {
    const frame = this.frames.get(id);
    if (!frame) return;
    frame.seq++;
    frame.kind = 'file';
    frame.latest = undefined;
    if (offer.body.length > MAX_OFFER_BYTES) return;
    const token = secret();
    frame.offers.set(token, { ...offer, token });
    frame.latest = token;
    bounded(frame.offers, MAX_OFFERS);
  }

  state(id: string, key: string): FrameState | undefined {
    const frame = this.own(id, key);
    if (!frame) return undefined;
    const offer = frame.latest === undefined ? undefined : frame.offers.get(frame.latest);
    return {
      seq: frame.seq,
      kind: frame.kind,
      url: frame.url,
      title: frame.title,
      download: offer && { token: offer.token, name: offer.name, type: offer.type, gesture: offer.gesture },
    };
  }

  /** The file of frame `id`'s offer, once: the token is spent by taking it. */
  takeFile(id: string, token: string): Offer | undefined {
    const offer = this.frames.get(id)?.offers.get(token);
    if (!offer) return undefined;
    this.frames.get(id)!.offers.delete(token);
    return offer;
  }

  /** Drops frame `id` when the app closes its view. */
  drop(id: string, key: string): void {
    if (this.own(id, key)) this.frames.delete(id);
  }
}

/** The title an HTML page declares ("" when none), as the browser would show it. */
export function htmlTitle(html: string): string {
  const m = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(html);
  if (!m) return '';
  return m[1]
    .replace(/&(#x?[0-9a-f]+|amp|lt|gt|quot|apos|nbsp);/gi, (all, code: string) => {
      const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
      if (code[0] !== '#') return named[code.toLowerCase()] ?? all;
      const n =
        code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
