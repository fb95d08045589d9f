/*
 * Checks the address rules as tables of an input and the result it must give, one suite for each
 * imported function. The functions are called directly with plain strings. Only the start page
 * depends on its surroundings, so that suite stubs environment variables and puts them back.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressToLoad, downloadFileName, isFollowed, startPage } from './web_address.ts';

describe('the address field', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['httpbin.org', 'http://httpbin.org'],
    ['httpbin.org/get', 'http://httpbin.org/get'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://x', 'HTTPS://x'],
    ['Http://X.org', 'Http://X.org'],
    ['  example.com  ', 'http://example.com'],
    ['http:/broken', 'http://http:/broken'],
    ['127.0.0.1:5171/docs/start.html', 'http://127.0.0.1:5171/docs/start.html'],
  ])('%j loads %j', (typed, loaded) => {
    expect(addressToLoad(typed)).toBe(loaded);
  });
});

describe('the navigation filter', () => {
  it.each([
    ['http://example.com/', true],
    ['https://example.com/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['mailto:someone@example.com', false],
    ['tel:+10000000000', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['weixin://dl/chat', false],
    ['', false],
    [undefined, false],
  ])('%j is followed: %s', (url, followed) => {
    expect(isFollowed(url)).toBe(followed);
  });
});

describe('the start page', () => {
  it('is the Chinese one for "zh" only', () => {
    vi.stubEnv('VITE_START_PAGE_CHINESE', 'https://search.example.cn/');
    vi.stubEnv('VITE_START_PAGE_OTHER', 'https://search.example.com/');
    try {
      expect(startPage('zh')).toBe('https://search.example.cn/');
      for (const language of ['en', 'ja', 'ko', 'ar', ''])
        expect(startPage(language)).toBe('https://search.example.com/');
    } finally {
      // Runs even when an expectation fails, so the stubs cannot leak into later tests.
      vi.unstubAllEnvs();
    }
  });
});

describe('download file names', () => {
  // A usable suggestion wins. ".." is not one, so the address's last segment is decoded,
  // "a%20b.pdf" to "a b.pdf"; under /web the inner url parameter supplies q3.pdf. The content type
  // counts only when both give nothing.
  it.each([
    ['report.pdf', 'https://example.com/x', '', 'report.pdf'],
    ['../../etc/passwd', 'https://example.com/x', '', 'passwd'],
    ['folder/sub/report.pdf', 'https://example.com/x', '', 'report.pdf'],
    ['C:\\Users\\me\\notes.docx', 'https://example.com/x', '', 'notes.docx'],
    ['..', 'https://example.com/files/a%20b.pdf', '', 'a b.pdf'],
    ['', 'https://example.com/files/slides.pptx?dl=1', '', 'slides.pptx'],
    ['', 'http://127.0.0.1:5171/web?url=https%3A%2F%2Fexample.com%2Fq3.pdf', '', 'q3.pdf'],
    ['', 'https://example.com/', 'application/pdf', 'download.pdf'],
    ['', 'https://example.com/', 'image/png; charset=binary', 'download.png'],
    ['', 'https://example.com/', '', 'download'],
  ])('suggested %j from %s (%s) is stored as %j', (suggested, url, type, name) => {
    expect(downloadFileName(suggested, url, type)).toBe(name);
  });
});
