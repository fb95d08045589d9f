/*
 * Checks the two decisions behind the phone build without running Vite: which settings are
 * reported as faulty, and which pairs of command and mode count as a phone build. The settings
 * tests start from one complete set and spoil a single entry each.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneBuild, phoneSettingsProblems } from './phone_build_plugin.ts';
import { PHONE_BUILD_SETTINGS } from '../../src/app/settings.ts';

/**
 * Built from the same lists the check reads, so a setting added there is filled in here too.
 */
const complete: Record<string, string> = Object.fromEntries(
  [...PHONE_BUILD_SETTINGS.addresses.map((k) => [k, `https://${k.toLowerCase()}.example.test/`])].concat(
    [...PHONE_BUILD_SETTINGS.credentials, ...PHONE_BUILD_SETTINGS.texts].map((k) => [k, 'value']),
  ),
);

describe('phone build settings', () => {
  it('finds nothing wrong with a complete set', () => {
    expect(phoneSettingsProblems(complete)).toEqual([]);
  });

  // Blanks alone count as missing, since values are trimmed first. The capacitor address does
  // parse as a URL, but its protocol is neither http nor https.
  it.each([
    ['VITE_GATEWAY_SECRET_KEY', undefined, 'VITE_GATEWAY_SECRET_KEY is missing'],
    ['VITE_IMAGE_APP_ID', '', 'VITE_IMAGE_APP_ID is missing'],
    ['VITE_SERVICE_TELEPHONE', '   ', 'VITE_SERVICE_TELEPHONE is missing'],
    ['VITE_UPDATE_INFO_URL', '/api/update', 'VITE_UPDATE_INFO_URL is not an absolute http(s) address'],
    [
      'VITE_DOCS_SITE_BASE',
      'ftp://docs.example.test',
      'VITE_DOCS_SITE_BASE is not an absolute http(s) address',
    ],
    [
      'VITE_NETWORK_TIME_URL',
      'capacitor://localhost/api/time',
      'VITE_NETWORK_TIME_URL is not an absolute http(s) address',
    ],
  ])('%s set to %j: %s', (key, value, problem) => {
    expect(phoneSettingsProblems({ ...complete, [key]: value })).toEqual([problem]);
  });

  it('names settings, never their values', () => {
    // The value has to be a faulty one: with no problem reported, the expectation below would hold
    // for an empty list.
    const problems = phoneSettingsProblems({ ...complete, VITE_UPDATE_INFO_URL: 'not-a-secret-value' });
    expect(problems.join()).not.toContain('not-a-secret-value');
  });
});

describe('which builds are phone builds', () => {
  it.each([
    ['build', 'production', true],
    ['build', 'staging', true],
    ['build', 'browser', false],
    ['serve', 'browser', false],
    ['serve', 'test', false],
  ] as const)('vite %s --mode %s: %s', (command, mode, phone) => {
    expect(isPhoneBuild({ command, mode })).toBe(phone);
  });
});
