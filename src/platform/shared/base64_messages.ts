// What the screen's thread and the Base64 worker say to each other.

export type Base64Request =
  { id: number; op: 'encode'; bytes: Uint8Array } | { id: number; op: 'decode'; text: string };

export type Base64Reply =
  | { id: number; ok: true; text: string }
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: false; error: string };
