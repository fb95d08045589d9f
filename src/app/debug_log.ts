// The debug log: where screens write the errors they caught. Never given credentials.

export function debugLog(message: string, error?: unknown): void {
  if (error === undefined) console.debug(`[inkvale] ${message}`);
  else console.debug(`[inkvale] ${message}`, error instanceof Error ? (error.stack ?? error.message) : error);
}

/** For work that is started and not waited for: a failure still reaches the debug log. */
export function logIfFails(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => debugLog(`${what} failed`, error));
}
