// The worker that turns large byte arrays into Base64 and back, so that a sheet crossing the
// bridge costs the screen's thread only the hand-over.
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { Base64Reply, Base64Request } from './base64_messages.ts';

self.onmessage = (event: MessageEvent<Base64Request>) => {
  const request = event.data;
  let reply: Base64Reply;
  try {
    if (request.op === 'encode') {
      reply = { id: request.id, ok: true, text: bytesToBase64(request.bytes) };
    } else {
      const bytes = base64ToBytes(request.text);
      reply = { id: request.id, ok: true, bytes };
      self.postMessage(reply, { transfer: [bytes.buffer] });
      return;
    }
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
