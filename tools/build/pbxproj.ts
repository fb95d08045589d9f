// Reads an Xcode project file (the old-style property list of project.pbxproj), so tests can
// check the hand-kept parts of ios/App/App.xcodeproj without Xcode.

export type PlistValue = string | PlistValue[] | { [key: string]: PlistValue };

export function parsePbxproj(text: string): { [key: string]: PlistValue } {
  // The one cursor all the helpers below share: each starts reading at it and leaves it just past
  // what it took, so their order of calls is the grammar.
  let i = 0;
  const fail = (what: string): never => {
    const line = text.slice(0, i).split('\n').length;
    throw new Error(`project.pbxproj line ${line}: ${what}`);
  };
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i++;
      if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('comment not closed');
        i = end + 2;
      } else if (text.startsWith('//', i)) {
        while (i < text.length && text[i] !== '\n') i++;
      } else return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) fail(`"${c}" expected, found "${text[i] ?? 'the end'}"`);
    i++;
  };
  const string = (): string => {
    skip();
    if (text[i] === '"') {
      let out = '';
      // Past the end text[i] is undefined, which also differs from a quote, so the body still runs
      // and reports the open string. A backslash is dropped and the character after it taken as it
      // is: \" adds a quote instead of ending the string.
      for (i++; text[i] !== '"'; i++) {
        if (i >= text.length) fail('string not closed');
        if (text[i] === '\\') i++;
        out += text[i];
      }
      i++;
      return out;
    }
    const m = /^[A-Za-z0-9_$/:.\-+<>]+/.exec(text.slice(i, i + 400));
    if (!m) return fail(`a value expected, found "${text[i] ?? 'the end'}"`);
    i += m[0].length;
    return m[0];
  };
  const value = (): PlistValue => {
    skip();
    if (text[i] === '{') {
      i++;
      const dict: { [key: string]: PlistValue } = {};
      // Skipping before each test lets a comment or blank stand ahead of a key or the closing
      // brace.
      for (skip(); text[i] !== '}'; skip()) {
        const key = string();
        if (key in dict) fail(`key ${key} given twice`);
        expect('=');
        dict[key] = value();
        expect(';');
      }
      i++;
      return dict;
    }
    if (text[i] === '(') {
      i++;
      const list: PlistValue[] = [];
      for (skip(); text[i] !== ')'; skip()) {
        list.push(value());
        skip();
        // A comma may follow the last item: (a, b,) gives two values, while (a b) fails at b.
        if (text[i] === ',') i++;
        else if (text[i] !== ')') fail('"," or ")" expected');
      }
      i++;
      return list;
    }
    return string();
  };
  const root = value();
  skip();
  // Blanks and comments may follow the root value, nothing else.
  if (i < text.length) fail('text after the end');
  if (typeof root !== 'object' || Array.isArray(root)) return fail('not a dictionary');
  return root;
}
