/*
 * Checks how the app reads the printer layer's answers: which texts count as status words, that
 * other replies pass unchanged, and which toast key a result code gives.
 */
import { describe, expect, it } from 'vitest';
import { PrintResult, isPrinterStatus, readStatusReply, resultToast } from './printer_contract.ts';

describe('status replies', () => {
  // The match is exact, so a trailing space fails. 'toString' guards against a plain object
  // lookup, which would find the inherited method.
  it.each([
    ['空闲', true],
    ['打印中', true],
    ['缺纸', true],
    ['开盖', true],
    ['过热', true],
    ['低电量', true],
    ['切刀未归位', true],
    ['正常', true],
    ['空闲 ', false],
    ['', false],
    ['无纸', false], // a flag word of the four-field form, not a status
    ['idle', false],
    ['toString', false],
  ])('%j is a status word: %s', (text, known) => {
    expect(isPrinterStatus(text)).toBe(known);
  });

  it.each(['空闲', '忙碌', '', 'Paper jam'])('the one-word reply %j is taken as it is', (reply) => {
    expect(readStatusReply(reply)).toBe(reply);
  });
});

describe('result codes', () => {
  // 5 and NaN stand for codes without an entry, which fall back to the abort text.
  it.each([
    [PrintResult.coverOpen, '开盖'],
    [PrintResult.overheated, '过热'],
    [PrintResult.lowBattery, '低电量'],
    [PrintResult.undecodable, '打印中止'],
    [PrintResult.linkLost, '打印中止'],
    [5, '打印中止'],
    [Number.NaN, '打印中止'],
  ])('a job ended by code %d says %s', (code, key) => {
    expect(resultToast(code)).toBe(key);
  });
});
