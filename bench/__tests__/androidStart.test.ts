import { sourcesByLine } from '../androidStart';

// Two modules, one a line, as Metro maps them: "a.js" from line 0 and "b.js" from line 2.
// A segment is [column, source delta, line, column]: AAAA = 0,0,0,0; ACAA = 0,+1,0,0.
const FLAT = { sources: ['a.js', 'b.js'], mappings: 'AAAA;AAAA;ACAA' };
const INDEXED = {
  sections: [
    { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: 'AAAA;AAAA' } },
    { offset: { line: 2, column: 0 }, map: { sources: ['b.js'], mappings: 'AAAA' } },
  ],
};

describe('the Android bundle source map, line by line', () => {
  it.each([
    ['a plain map', FLAT],
    ['an indexed map (one section a module)', INDEXED],
  ])('names the module of each line from %s', (_form, map) => {
    expect(sourcesByLine(map)).toEqual(['a.js', 'a.js', 'b.js']);
  });

  it('leaves a line without a mapping unnamed, and a section never renames a line taken', () => {
    const map = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: ';AAAA' } },
        { offset: { line: 1, column: 40 }, map: { sources: ['b.js'], mappings: 'AAAA' } },
      ],
    };
    expect(sourcesByLine(map)).toEqual([undefined, 'a.js']);
  });
});
