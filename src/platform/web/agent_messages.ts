// How the browser build's web views talk to the agent the local server puts into every page:
// frames load from the in-app browser's origin only, and a message counts only when it comes
// from our own frame's window and from that origin (or the sandbox a fetched page runs in).
// The page's own scripts share the agent's window and can send the same messages: what they
// say is a hint to look again, or a request the app decides on, never a fact taken as told.
import { webOrigin } from '../../app/settings.ts';

export type AgentMessage =
  | { type: 'page'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'title'; title: string }
  | { type: 'navigate'; id: number; url: string; method: 'GET' | 'POST' }
  | { type: 'download' }
  | { type: 'captured'; id: number; png: Uint8Array | ArrayBuffer | null };

/** The query parameter that carries a navigation's ticket to a page of the in-app browser's origin. */
const TICKET_PARAM = '__inkvale_ticket';

/**
 * Where a frame loads `url`: the in-app browser's origin directly, anything else through its
 * proxy; with `ticket`, the navigation counts as the one the app asked for.
 */
export function frameAddress(url: string, web = webOrigin(), ticket?: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.origin === web) {
      if (ticket !== undefined) parsed.searchParams.set(TICKET_PARAM, ticket);
      return parsed.href;
    }
  } catch {
    // Not an address: the proxy answers with its error page.
  }
  const proxied = `${web}/web?url=${encodeURIComponent(url)}`;
  return ticket === undefined ? proxied : `${proxied}&ticket=${encodeURIComponent(ticket)}`;
}

/** The agent's message in `event`, or undefined when it is not one from `frame`'s page. */
export function agentMessage(
  event: MessageEvent,
  frame: HTMLIFrameElement,
  web = webOrigin(),
): AgentMessage | undefined {
  if (event.source === null || event.source !== frame.contentWindow) return undefined;
  // "null": a fetched page, which runs in a sandbox with an origin of its own.
  if (event.origin !== web && event.origin !== 'null') return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as { inkvale?: unknown; type?: unknown };
  if (message.inkvale !== 'agent' || typeof message.type !== 'string') return undefined;
  return data as AgentMessage;
}

/** Sends to the page in `frame`; a sandboxed page has no origin to name, so none is named. */
export function tellAgent(frame: HTMLIFrameElement, message: Record<string, unknown>): void {
  frame.contentWindow?.postMessage({ inkvale: 'app', ...message }, '*');
}

/** A frame for pages: scripts and forms, no way to navigate the app or open windows. */
export function pageFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  frame.referrerPolicy = 'no-referrer';
  return frame;
}
