/*
 * Exercises the signature check of the upload gateway as a plain function, with no server
 * involved. A helper builds a valid Authorization header from fixed key values, the clock is fixed
 * too, and each refusal case replaces one header or a part of it. The message returned is matched
 * against a pattern for the expected reason.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { gatewayTextToSign, signatureFault } from './conversion_service.ts';

const credentials = {
  gatewaySecretId: 'I'.repeat(40),
  gatewaySecretKey: 'K'.repeat(40),
  imageAppId: '',
  imageSecretCode: '',
};
const now = Date.parse('Tue, 16 Dec 2025 13:05:09 GMT');
const date = 'Tue, 16 Dec 2025 13:05:09 GMT';
/**
 * Signs with the same gatewayTextToSign that the check uses, so these tests cover the comparison
 * and not the wording of the signed text.
 */
const sign = (key: string, d = date) =>
  createHmac('sha1', key).update(gatewayTextToSign(d, 'market')).digest('base64');
const auth = (p: Partial<Record<'id' | 'algorithm' | 'headers' | 'signature', string>> = {}) => {
  const v = {
    id: 'I'.repeat(40),
    algorithm: 'hmac-sha1',
    headers: 'x-date x-source',
    signature: sign('K'.repeat(40)),
    ...p,
  };
  return `hmac id="${v.id}", algorithm="${v.algorithm}", headers="${v.headers}", signature="${v.signature}"`;
};

describe('the gateway signature check', () => {
  it('accepts a well-signed upload', () => {
    expect(
      signatureFault({ date, source: 'market', authorization: auth() }, credentials, now),
    ).toBeUndefined();
  });

  // The check stops at its first fault, and the date is judged before the signature. The date
  // cases can therefore keep the signature made for the original date; an hour away is 60 minutes
  // against the 15 allowed.
  it.each([
    ['another secret', { authorization: auth({ signature: sign('W'.repeat(40)) }) }, /signature/],
    ['another key id', { authorization: auth({ id: 'J'.repeat(40) }) }, /key id/],
    ['headers named in capitals', { authorization: auth({ headers: 'X-Date X-Source' }) }, /headers/],
    ['another algorithm', { authorization: auth({ algorithm: 'hmac-sha256' }) }, /algorithm/],
    ['another source', { source: 'shop' }, /X-Source/],
    ['a date an hour away', { date: 'Tue, 16 Dec 2025 14:05:09 GMT' }, /too far/],
    ['no authorization', { authorization: undefined }, /Authorization/],
    // The wire form exactly as the app sends it, and nothing looser.
    ['an ISO-8601 date', { date: '2025-12-16T13:05:09Z' }, /X-Date/],
    ['a date without its weekday', { date: '16 Dec 2025 13:05:09 GMT' }, /X-Date/],
    ['a date with the wrong weekday', { date: 'Mon, 16 Dec 2025 13:05:09 GMT' }, /X-Date/],
    ['a date in another zone', { date: 'Tue, 16 Dec 2025 14:05:09 +0100' }, /X-Date/],
    ['"HMAC" in capitals', { authorization: auth().replace(/^hmac/, 'HMAC') }, /Authorization/],
    ['an extra parameter', { authorization: `${auth()}, realm="x"` }, /Authorization/],
    [
      'the parameters in another order',
      { authorization: auth().replace(/^hmac (id="[^"]*"), (algorithm="[^"]*")/, 'hmac $2, $1') },
      /Authorization/,
    ],
    ['parameters without their blank', { authorization: auth().replace(/", /g, '",') }, /Authorization/],
  ])('refuses %s', (_, change, why) => {
    // The spread comes last so that a case's value wins, including an explicit undefined that
    // takes the header away.
    const headers = { date, source: 'market', authorization: auth(), ...change };
    expect(signatureFault(headers, credentials, now)).toMatch(why);
  });

  it('refuses everything when no secret is configured', () => {
    // The credentials are looked at before the headers, so even a correctly signed request gets
    // this answer.
    const none = { ...credentials, gatewaySecretKey: '' };
    expect(signatureFault({ date, source: 'market', authorization: auth() }, none, now)).toMatch(
      /credentials/,
    );
  });
});
