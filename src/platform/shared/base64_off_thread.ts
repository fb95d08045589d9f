// Base64 for the bridge, off the screen's thread for large arrays (a sheet is about 11 MB): one
// small worker does them in turn. Small ones are done in place, where a hand-over would cost
// more, and so is encoding where the engine has its own, which takes less than the hand-over.
import { base64ToBytes, bytesToBase64, hasNativeEncoder } from './base64.ts';
import type { Base64Reply, Base64Request } from './base64_messages.ts';

/** From this size on, the worker does the work. */
export const OFF_THREAD_BYTES = 1 << 20;

type Pending = { resolve(reply: Base64Reply): void; reject(error: Error): void };

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  worker?.terminate();
  worker = undefined;
}

function ask(request: Base64Request): Promise<Base64Reply> {
  worker ??= (() => {
    const w = new Worker(new URL('./base64_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<Base64Reply>) => {
      const p = pending.get(event.data.id);
      pending.delete(event.data.id);
      p?.resolve(event.data);
    };
    w.onerror = (event) => failAll(new Error(`the Base64 worker failed: ${event.message}`));
    return w;
  })();
  return new Promise<Base64Reply>((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    // The bytes are copied, not moved: the caller keeps its array.
    worker!.postMessage(request);
  });
}

const hasWorkers = () => typeof Worker !== 'undefined';

export async function bytesToBase64OffThread(bytes: Uint8Array): Promise<string> {
  if (hasNativeEncoder || bytes.length < OFF_THREAD_BYTES || !hasWorkers()) return bytesToBase64(bytes);
  const reply = await ask({ id: nextId++, op: 'encode', bytes });
  if (!reply.ok) throw new Error(reply.error);
  if (!('text' in reply)) throw new Error('the Base64 worker answered with bytes');
  return reply.text;
}

export async function base64ToBytesOffThread(text: string): Promise<Uint8Array> {
  // Four letters make three bytes.
  if (text.length < (OFF_THREAD_BYTES / 3) * 4 || !hasWorkers()) return base64ToBytes(text);
  const reply = await ask({ id: nextId++, op: 'decode', text });
  if (!reply.ok) throw new SyntaxError(reply.error);
  if (!('bytes' in reply)) throw new Error('the Base64 worker answered with text');
  return reply.bytes;
}
