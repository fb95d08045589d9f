// The debug log: where screens write the errors they caught. Never given credentials.
// Entries go to a replaceable sink: the console in the app, memory in the unit tests.

export interface DebugLogEntry {
  readonly message: string;
  /** The error as it was caught, when there was one. */
  readonly error?: unknown;
}

export type DebugLogSink = (entry: DebugLogEntry) => void;

export const consoleDebugLog: DebugLogSink = ({ message, error }) => {
  if (error === undefined) console.debug(`[inkvale] ${message}`);
  else console.debug(`[inkvale] ${message}`, error instanceof Error ? (error.stack ?? error.message) : error);
};

let sink: DebugLogSink = consoleDebugLog;

/** Sends later entries to `next`; none sends them to the console again. */
export function setDebugLogSink(next: DebugLogSink | undefined): void {
  sink = next ?? consoleDebugLog;
}

/** Collects later entries in memory instead of printing them; yields the list they go to. */
export function collectDebugLog(): readonly DebugLogEntry[] {
  const entries: DebugLogEntry[] = [];
  sink = (entry) => void entries.push(entry);
  return entries;
}

export function debugLog(message: string, error?: unknown): void {
  sink(error === undefined ? { message } : { message, error });
}

/** For work that is started and not waited for: a failure still reaches the debug log. */
export function logIfFails(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => debugLog(`${what} failed`, error));
}
