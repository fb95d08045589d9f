/*
 * Checks both places an entry can go, the list from collectDebugLog and the console, each test
 * choosing its sink before it logs because the whole module shares one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectDebugLog, debugLog, logIfFails, setDebugLogSink } from './debug_log.ts';

afterEach(() => vi.restoreAllMocks());

describe('the debug log', () => {
  it('prints nothing in the unit tests, and a test can read what was logged', async () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = collectDebugLog();
    const error = new Error('link dropped');
    debugLog('plain note');
    logIfFails('the reconnection', Promise.reject(error));
    logIfFails('the scan', Promise.resolve());
    // The rejection is logged from a catch callback, after the synchronous lines above, so the
    // list holds one entry at first; the resolved scan adds none.
    await vi.waitFor(() => expect(log).toHaveLength(2));
    expect(log).toEqual([{ message: 'plain note' }, { message: 'the reconnection failed', error }]);
    expect(printed).not.toHaveBeenCalled();
  });

  it('writes to the console, with the error’s stack, once given no sink of its own', () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Without this, entries would still go to the list the test above installed.
    setDebugLogSink(undefined);
    const error = new Error('no paper');
    debugLog('printing stopped', error);
    debugLog('a reply that is not a device', 'Wren?');
    debugLog('done');
    expect(printed.mock.calls).toEqual([
      ['[inkvale] printing stopped', error.stack],
      ['[inkvale] a reply that is not a device', 'Wren?'],
      ['[inkvale] done'],
    ]);
  });
});
