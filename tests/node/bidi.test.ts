// Identity texts write out every character that draws nothing or changes how others are drawn.
import { revealInvisible } from '../../src/ui/bidi';

const hex = (cp: number) => cp.toString(16).toUpperCase();
const writtenOut = (cp: number) =>
  cp > 0xffff ? `\\u{${hex(cp)}}` : `\\u${hex(cp).padStart(4, '0')}`;
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('revealInvisible', () => {
  it('writes out a tag character as it writes out an override', () => {
    expect(revealInvisible('com.acme\u{E0041}app')).toBe('com.acme\\u{E0041}app');
    expect(revealInvisible('com.x\u202Eevil')).toBe('com.x\\u202Eevil');
  });

  it.each([
    ['controls', [...range(0x00, 0x1f), ...range(0x7f, 0x9f)]],
    [
      'direction marks, embeddings, overrides and isolates',
      [0x061c, ...range(0x200e, 0x200f), ...range(0x202a, 0x202e), ...range(0x2066, 0x2069)],
    ],
    [
      'zero-width characters and the soft hyphen',
      [0x00ad, ...range(0x200b, 0x200d), 0x2060, 0xfeff],
    ],
    ['line and paragraph separators', [0x2028, 0x2029]],
    ['combining grapheme joiner and Hangul fillers', [0x034f, 0x115f, 0x1160, 0x3164, 0xffa0]],
    ['Mongolian selectors and the vowel separator', range(0x180b, 0x180f)],
    ['variation selectors', [...range(0xfe00, 0xfe0f), ...range(0xe0100, 0xe01ef)]],
    ['tags and the rest of their plane block', range(0xe0000, 0xe0fff)],
    [
      'interlinear annotations and format controls past U+FFFF',
      [...range(0xfff9, 0xfffb), 0x110bd, 0x1d173],
    ],
  ])('writes out every one of the %s', (_what, codePoints) => {
    for (const cp of codePoints) {
      expect(revealInvisible(`a${String.fromCodePoint(cp)}b`)).toBe(`a${writtenOut(cp)}b`);
    }
  });

  it.each([
    ['letters and marks of other scripts', 'com.acme.é.ß.日本.עברית.😀'],
    ['spaces that show', 'a b\u00a0c\u3000d'],
    ['a combining accent', 'e\u0301'],
    ['an emoji with a skin tone', '👍🏽'],
  ])('leaves %s as they are', (_what, text) => {
    expect(revealInvisible(text)).toBe(text);
  });
});
