import { describe, expect, it } from 'vitest';
import { htmlTitle, PageFrames } from './page_frames.ts';

const file = (name: string) => ({ name, type: 'application/pdf', gesture: true, body: new Uint8Array([1]) });

describe('the record of what each frame was served', () => {
  it('spends a ticket once, on its own address and method, for its own frame', () => {
    const frames = new PageFrames();
    const { id, key } = frames.create();
    const ticket = frames.ticket(id, key, 'https://a.example/x', 'GET', true)!;
    expect(frames.take(ticket, 'https://a.example/y', 'GET')).toBeUndefined();
    expect(frames.take(ticket, 'https://a.example/x', 'POST')).toBeUndefined();
    expect(frames.take(ticket, 'https://a.example/x', 'GET')).toEqual({ frame: id, gesture: true });
    expect(frames.take(ticket, 'https://a.example/x', 'GET')).toBeUndefined();
    expect(frames.ticket(id, 'not the key', 'https://a.example/x', 'GET', true)).toBeUndefined();
    expect(frames.state(id, 'not the key')).toBeUndefined();
  });

  it('keeps the newest frames only, and a closed frame counts no more', () => {
    const frames = new PageFrames();
    const first = frames.create();
    const ticket = frames.ticket(first.id, first.key, 'https://a.example/', 'GET', false)!;
    for (let i = 0; i < 32; i++) frames.create();
    expect(frames.state(first.id, first.key)).toBeUndefined();
    expect(frames.take(ticket, 'https://a.example/', 'GET')).toBeUndefined();
    const last = frames.create();
    frames.drop(last.id, last.key);
    expect(frames.state(last.id, last.key)).toBeUndefined();
  });

  it('offers the newest of a few files, each taken once by its token', () => {
    const frames = new PageFrames();
    const { id, key } = frames.create();
    const tokens: string[] = [];
    for (const name of ['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf']) {
      frames.servedFile(id, file(name));
      tokens.push(frames.state(id, key)!.download!.token);
    }
    expect(frames.state(id, key)).toMatchObject({ seq: 5, kind: 'file', download: { name: '5.pdf' } });
    // The oldest was pushed out by the four after it.
    expect(frames.takeFile(id, tokens[0])).toBeUndefined();
    expect(frames.takeFile(id, tokens[1])?.name).toBe('2.pdf');
    expect(frames.takeFile(id, tokens[1])).toBeUndefined();
    frames.servedPage(id, 'https://a.example/', 'A');
    expect(frames.state(id, key)).toEqual({
      seq: 6,
      kind: 'page',
      url: 'https://a.example/',
      title: 'A',
      download: undefined,
    });
  });

  it.each([
    ['<title>Plain</title>', 'Plain'],
    ['<TITLE lang="en">  Two\\n  lines </TITLE>', 'Two lines'],
    ['<title>&#39064;&#x5E93; &amp; &lt;more&gt;</title>', '题库 & <more>'],
    ['<p>none</p>', ''],
  ])('reads the title of %j as %j', (html, title) => {
    expect(htmlTitle(html.replace('\\n', '\n'))).toBe(title);
  });
});
