/*
 * Checks that values survive the trip through the bridge's text form and that malformed text is
 * refused. Most tests encode a value, decode the result and compare it with the original; others
 * read the encoded text itself or decode handwritten text. The last group covers arrays of like
 * records, which can travel as a table of columns instead of one object after another, and checks
 * both when that form is chosen and that it loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from './codec';

/**
 * The cast only spares the tests a type argument; whether the decoded value really has type T is
 * for each test to check.
 */
function roundTrip<T>(value: T): T {
  return decode(encode(value)) as T;
}

describe('the bridge codec', () => {
  it.each<[string, unknown]>([
    ['a date', new Date('2024-03-01T12:34:56.789Z')],
    ['the epoch', new Date(0)],
    [
      'a map with non-text keys',
      new Map<unknown, unknown>([
        [1, 'one'],
        [new Date(5), { deep: [1, 2] }],
      ]),
    ],
    ['an empty byte array', new Uint8Array()],
    ['one byte (two padding characters)', new Uint8Array([0xff])],
    ['two bytes (one padding character)', new Uint8Array([0x00, 0xfe])],
    ['three bytes (no padding)', new Uint8Array([1, 128, 255])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, index) => index)],
    ['a large bigint', 2n ** 80n],
    ['a negative bigint', -12345678901234567890n],
    ['an array holding undefined', [1, undefined, 'x']],
    ['null', null],
    ['text that looks like a tag', '{"$":"d","v":0}'],
  ])('round-trips %s', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps the insertion order of a set, which is the selection order', () => {
    const selection = new Set(['/c', '/a', '/b']);
    const back = roundTrip(selection);
    expect(back).toBeInstanceOf(Set);
    // Two sets compare as equal whatever their order, so the members are spread into an array to
    // make the order count.
    expect([...back]).toEqual(['/c', '/a', '/b']);
  });

  it('gives back a real Date, Map and Uint8Array, not look-alike objects', () => {
    const back = roundTrip({ when: new Date(1), map: new Map([['k', 1]]), bytes: new Uint8Array([7]) });
    expect(back.when).toBeInstanceOf(Date);
    expect(back.map).toBeInstanceOf(Map);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(back.bytes.length).toBe(1);
  });

  it('encodes bytes as standard padded base64', () => {
    // Bytes travel as a tagged object whose `v` holds the base64 text. For 0x4d, the bits 01001101
    // split into 010011 and 010000, which are "T" and "Q", and two padding characters complete the
    // group of four.
    const wire = (bytes: number[]) => JSON.parse(encode(new Uint8Array(bytes))) as { v: string };
    expect(wire([]).v).toBe('');
    expect(wire([0x4d]).v).toBe('TQ==');
    expect(wire([0x4d, 0x61]).v).toBe('TWE=');
    expect(wire([0x4d, 0x61, 0x6e]).v).toBe('TWFu');
  });

  it('carries a field set to undefined as present-but-undefined, so a patch can say "now absent"', () => {
    const back = roundTrip({ errorMessage: undefined, kept: 1 });
    // `toEqual` treats a missing field and an undefined one as the same, so the key list is what
    // proves the field is still there.
    expect(Object.keys(back)).toEqual(['errorMessage', 'kept']);
    expect(back.errorMessage).toBeUndefined();
  });

  it('round-trips a nested record of the kinds a state record holds', () => {
    const record = {
      currentPath: '/storage',
      entries: [
        { path: '/storage/a.jpg', isDirectory: false, size: 10, modified: new Date(1000), category: 'image' },
        { path: '/storage/DCIM', isDirectory: true, size: 0, modified: new Date(0), category: 'folder' },
      ],
      selectedPaths: new Set(['/storage/a.jpg']),
      clipboard: { op: 'cut', paths: ['/storage/DCIM'] },
      nested: { deeper: { deepest: new Map([['x', new Set([1])]]) } },
    };
    expect(roundTrip(record)).toEqual(record);
  });

  it('never mistakes a record that owns a "$" key for a tag', () => {
    // These imitate the codec's own tags, including "o", the wrapper that marks a record owning a
    // "$" key. Decoding has to undo exactly one level of wrapping, or the third record would lose
    // its outer object.
    const records = [
      { $: 'd', v: 0 },
      { $: 'u' },
      { $: 'o', v: { $: 'x' } },
      { $: undefined },
      { inner: { $: 'b', v: 'AA==' } },
    ];
    for (const record of records) {
      const back = roundTrip(record);
      expect(back).toEqual(record);
      expect(back).not.toBeInstanceOf(Date);
    }
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('carries %s, which plain JSON would turn into null', (_, value) => {
    // `toBe` compares with `Object.is`, so NaN matches itself here.
    expect(roundTrip({ value }).value).toBe(value);
  });

  it('keeps an invalid date invalid instead of turning it into the epoch', () => {
    // Plain JSON writes an invalid date as null, and `new Date(null)` is the epoch, a valid date
    // that would go unnoticed.
    const back = roundTrip(new Date(Number.NaN));
    expect(back).toBeInstanceOf(Date);
    expect(Number.isNaN(back.getTime())).toBe(true);
  });

  it('refuses values it cannot carry with a clear error', () => {
    expect(() => encode({ handler: () => undefined })).toThrow(/cannot carry a value of type function/);
    expect(() => encode(Symbol('x'))).toThrow(/symbol/);
  });

  it('rejects an unknown tag', () => {
    expect(() => decode('{"$":"zz","v":1}')).toThrow(/Unknown bridge tag "zz"/);
  });

  // `JSON.parse` creates "__proto__" as an ordinary own member, but copying it with a plain
  // assignment would set the new object's prototype instead. The three texts reach different
  // places where decoding could make such a copy.
  it.each([
    ['a plain object', '{"__proto__": {"polluted": true}, "a": 1}'],
    ['an object wrapped for its "$" member', '{"$": "o", "v": {"__proto__": {"polluted": true}, "$": 1}}'],
    ['an object inside a call', '{"type": "call", "args": [{"__proto__": {"polluted": true}}]}'],
  ])('keeps "__proto__" in %s as an own member, never as the prototype', (_, text) => {
    const objects: object[] = [];
    // Gathers every object in the decoded value, at any depth, so that the checks below don't
    // depend on where the member sits in each text.
    const collect = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      objects.push(value);
      Object.values(value).forEach(collect);
    };
    collect(decode(text));
    const holders = objects.filter((object) => Object.hasOwn(object, '__proto__'));
    expect(holders).toHaveLength(1);
    for (const object of objects) {
      if (!Array.isArray(object)) expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    }
    // With a replaced prototype, `polluted` would be inherited and read as true.
    expect((holders[0] as { polluted?: unknown }).polluted).toBeUndefined();
    expect(decode(encode(decode(text)))).toEqual(decode(text));
  });

  describe('arrays of many like records', () => {
    // The size of -1 and the invalid date break otherwise regular columns, so a compact form for
    // numbers or dates has to cope with exceptions.
    const listing = Array.from({ length: 20 }, (_, index) => ({
      path: `/storage/file-${index}.txt`,
      isDirectory: index % 5 === 0,
      size: index === 3 ? -1 : index * 100,
      modified: new Date(index === 4 ? Number.NaN : 1_700_000_000_000 + index),
      category: index % 2 ? 'document' : 'image',
    }));
    // Looks for the table's tag in the text. The rows below that own a "$" key hold numbers in it,
    // so they can't be mistaken for the tag.
    const columnForm = (value: unknown) => encode(value).includes('"$":"t"');

    // The last member of each case says whether the column form is expected. It needs records with
    // the same keys in the same order, and enough of them: three are too few, while the eight-row
    // columns further down do use it.
    it.each<[string, unknown[], boolean]>([
      ['a folder listing', listing, true],
      [
        'records holding undefined, nested values and a "$" key',
        listing.map((entry, index) => ({
          ...entry,
          $: index,
          note: index % 2 ? undefined : { deep: new Set([index]) },
        })),
        true,
      ],
      [
        'records whose keys differ in order',
        listing.map((entry, index) =>
          index === 7 ? Object.fromEntries(Object.entries(entry).reverse()) : entry,
        ),
        false,
      ],
      [
        'records of which one lacks a key',
        listing.map((entry, index) => (index === 7 ? { path: entry.path } : entry)),
        false,
      ],
      ['records beside a bare value', [...listing, 'stray'], false],
      ['a few records', listing.slice(0, 3), false],
    ])('round-trip %s', (_, rows, columns) => {
      const back = roundTrip(rows);
      expect(back).toEqual(rows);
      expect(columnForm(rows)).toBe(columns);
    });

    it('sends each key once, not once per record', () => {
      // Splitting at a key that occurs once gives two pieces.
      expect(encode(listing).split('"isDirectory"')).toHaveLength(2);
      expect(encode(listing).length).toBeLessThan(JSON.stringify(listing).length * 0.7);
    });

    // The first two emoji share their first UTF-16 unit, so the longest common start of those
    // texts would cut a pair in half. Among the dates are both ends of the range a Date can hold;
    // their difference, 1.728e16, is beyond the integers a number represents exactly.
    it.each<[string, unknown[]]>([
      [
        'text whose shared start would end inside a surrogate pair',
        [
          '/a/\u{1F600}x',
          '/a/\u{1F601}y',
          '/a/\u{1F601}z',
          '',
          '/a',
          '/a',
          '\u{1F601}',
          '\u{1F601}\u{1F600}',
        ],
      ],
      [
        'text with lone surrogates, quotes and line breaks',
        ['\ud800', '\ud800\udc00', 'a"b', 'a"\n', '\\', '\\\\', 'x', 'x'],
      ],
      ['zeros of both signs', [0, -0, 0, 0, -0, 0, 0, 0, 0]],
      ['few choices beside NaN', [1, 1, Number.NaN, 1, 2, 2, 1, 1]],
      ['few choices among them undefined and null', [undefined, null, 'a', undefined, null, 'a', true, 'a']],
      [
        'more distinct values than one character can name',
        Array.from({ length: 400 }, (_, index) => index % 100),
      ],
      [
        'dates far apart and before the epoch',
        [-8.64e15, 8.64e15, 0, -1, 1, 1.7e12, 1.7e12, 0].map((t) => new Date(t)),
      ],
    ])('round-trip a column of %s', (_, values) => {
      const rows = values.map((value) => ({ value }));
      const back = roundTrip(rows);
      expect(back).toEqual(rows);
      // `===` takes 0 and -0 for equal, so the sign of each zero is compared through `Object.is`.
      expect(back.map((row) => Object.is(row.value, -0))).toEqual(
        values.map((value) => Object.is(value, -0)),
      );
      // Without this check a column could pass by being sent as plain records, leaving the column
      // form untested.
      expect(columnForm(rows)).toBe(true);
    });

    it('sends a listing of one folder in a fraction of the text of one record after another', () => {
      // Neighbouring rows resemble each other as in a real folder: paths differ only in their last
      // digits, sizes and times grow by a fixed step, and the category has two values.
      const folder = Array.from({ length: 1000 }, (_, index) => ({
        path: `/storage/emulated/0/DCIM/Camera/IMG_2024${String(index).padStart(5, '0')}.jpg`,
        isDirectory: false,
        size: 1_000_000 + index * 7919,
        modified: new Date(1_700_000_000_000 + index * 60_000),
        category: index % 10 ? 'image' : 'video',
      }));
      expect(roundTrip(folder)).toEqual(folder);
      expect(encode(folder).length).toBeLessThan(JSON.stringify(folder).length / 4);
    });

    // Each text is valid JSON with one contradiction. In the second, two different letters pick
    // from a table of one value; in the third, the first row claims two characters of a text
    // before it, though there is none; in the fourth, a rest of five characters is to come from
    // the single "x".
    it.each([
      ['a column shorter than the table', '{"$":"t","n":3,"k":["a"],"v":[[1,2]]}'],
      ['a choice outside its table', '{"$":"t","n":2,"k":["a"],"v":[{"$":"E","k":[true],"v":"AB"}]}'],
      [
        'a shared start longer than the text before',
        '{"$":"t","n":1,"k":["a"],"v":[{"$":"S","c":"","p":[2],"l":[1],"v":"x"}]}',
      ],
      [
        'rests longer than the joined text',
        '{"$":"t","n":1,"k":["a"],"v":[{"$":"S","c":"/","p":[0],"l":[5],"v":"x"}]}',
      ],
      ['an unknown column', '{"$":"t","n":1,"k":["a"],"v":[{"$":"Q"}]}'],
    ])('refuses %s rather than making up records', (_, text) => {
      // Broken JSON would raise a SyntaxError, so a TypeError shows that the table's shape was
      // what got refused.
      expect(() => decode(text)).toThrow(TypeError);
    });

    it('keeps "__proto__" as an own member of each record', () => {
      // Columns are turned back into rows, giving the first row an object under "__proto__" and
      // the second the number 1. Plain assignment would fail differently for each: the object
      // would become the prototype, while the number would be silently ignored and the member
      // lost.
      const back = decode(
        '{"$":"t","n":2,"k":["__proto__","a"],"v":[[{"polluted":true},1],[1,2]]}',
      ) as object[];
      expect(back).toHaveLength(2);
      for (const row of back) {
        expect(Object.hasOwn(row, '__proto__')).toBe(true);
        expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
        expect((row as { polluted?: unknown }).polluted).toBeUndefined();
      }
    });
  });
});
