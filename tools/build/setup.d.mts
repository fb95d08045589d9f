// Types of the set-up's exports that TypeScript tools use.
/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(): string | undefined;
