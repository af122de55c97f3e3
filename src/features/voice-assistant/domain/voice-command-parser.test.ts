/*
 * Pins down which command a transcript yields and, above all, the order in which the parser tries
 * its tables: folders when an open verb is present, then selection commands, then the search
 * pattern, then unknown. The last group inspects the exported word tables by code point, since
 * look-alike letters cannot be told apart by eye. Results are compared with toStrictEqual, so a
 * command without an argument must lack that key altogether rather than hold undefined.
 */
import { describe, expect, it } from 'vitest';

import type { VoiceCommand } from './voice-command';
import {
  commandKeywords,
  folderAliases,
  openVerbs,
  searchPattern,
  VoiceCommandParser,
} from './voice-command-parser';
import type { VoiceCommandType } from './voice-command-type';

const persianYeh = 0x06cc;
const persianKeheh = 0x06a9;
const arabicLookalikes = [0x064a /* yeh */, 0x0649 /* alef maksura */, 0x0643 /* kaf */];
const zeroWidthNonJoiner = 0x200c;

/** Every word the parser looks for, with where it stands, so a failure names the list. */
function allKeywords(): { readonly where: string; readonly word: string }[] {
  // The pattern enters as its whole source text, so the Persian lead words inside the regular
  // expression are checked along with the lists.
  return [
    ...folderAliases.flatMap(({ folder, aliases }) => aliases.map((word) => ({ where: folder, word }))),
    ...openVerbs.map((word) => ({ where: 'open verbs', word })),
    ...commandKeywords.flatMap(({ type, keywords }) => keywords.map((word) => ({ where: type, word }))),
    { where: 'search pattern', word: searchPattern.source },
  ];
}

function codePoints(text: string): number[] {
  return [...text].map((c) => c.codePointAt(0) ?? 0);
}

function isArabicScript(codePoint: number): boolean {
  // U+200C lies outside this range, but a word counts as Persian as soon as one of its characters
  // is inside.
  return codePoint >= 0x0600 && codePoint <= 0x06ff;
}

describe('VoiceCommandParser.parse', () => {
  it.each<[string, VoiceCommand]>([
    ['Open downloads', { type: 'openFolder', argument: 'Download' }],
    ['برو دانلود', { type: 'openFolder', argument: 'Download' }],
    ['  OPEN Music\t', { type: 'openFolder', argument: 'Music' }],
    ['باز کن آهنگها', { type: 'openFolder', argument: 'Music' }],
    ['برو به دوربین', { type: 'openFolder', argument: 'DCIM' }],
    ['باز کن اسناد', { type: 'openFolder', argument: 'Documents' }],
    ['go to movies', { type: 'openFolder', argument: 'Movies' }],
    ['برو فیلمها', { type: 'openFolder', argument: 'Movies' }],
    ['باز کن عکس\u200Cها', { type: 'openFolder', argument: 'Pictures' }],
  ])('opens the folder named in %j when an open verb is spoken', (transcript, expected) => {
    expect(VoiceCommandParser.parse(transcript)).toStrictEqual(expected);
  });

  it.each<[string, string, string]>([
    ['open camera pictures', 'Pictures', 'the Pictures row is tested before the DCIM row'],
    ['open my music documents', 'Music', 'the Music row is tested before the Documents row'],
    ['I watched a movie ago', 'Movies', '"go" is found inside "ago"'],
    ['go zip the downloads', 'Download', 'opening a folder is tested before the selection commands'],
  ])('takes %j as opening %s because %s', (transcript, folder) => {
    expect(VoiceCommandParser.parse(transcript)).toStrictEqual({ type: 'openFolder', argument: folder });
  });

  // Without an open verb the folder rows are skipped entirely, so "delete pictures" falls through
  // to the delete keywords and "downloads" matches nothing.
  it.each<[string, VoiceCommandType]>([
    ['downloads', 'unknown'],
    ['delete pictures', 'deleteSelected'],
    ['share the photos', 'shareSelected'],
  ])('does not open a folder named in %j without an open verb', (transcript, type) => {
    expect(VoiceCommandParser.parse(transcript)).toStrictEqual({ type });
  });

  // Rows with two keywords fix the order: "search for zip files" is a zip because selection
  // commands come before the search pattern, and "delete and share" is a delete because that row
  // precedes share.
  it.each<[string, VoiceCommandType]>([
    ['zip these', 'zipSelected'],
    ['unzip this', 'zipSelected'],
    ['فشرده کن', 'zipSelected'],
    ['search for zip files', 'zipSelected'],
    ['zip and delete', 'zipSelected'],
    ['remove', 'deleteSelected'],
    ['پاک کن', 'deleteSelected'],
    ['DELETE them', 'deleteSelected'],
    ['delete and share', 'deleteSelected'],
    ['شیر کن', 'shareSelected'],
    ['اشتراک بگذار', 'shareSelected'],
    ['share and send', 'shareSelected'],
    ['بفرست', 'sendSelected'],
    ['Transfer these files', 'sendSelected'],
  ])('takes %j as %s, with no argument', (transcript, type) => {
    expect(VoiceCommandParser.parse(transcript)).toStrictEqual({ type });
  });

  // In "search for cats" the optional " for" is consumed by the lead part, leaving "cats". Blanks
  // inside the search text are kept, and a line break ends it: "cats " is captured and then
  // trimmed.
  it.each<[string, string]>([
    ['find   holiday photos', 'holiday photos'],
    ['search for cats', 'cats'],
    ['Search For Cats', 'cats'],
    ['search cats', 'cats'],
    ['please find my  tax   return ', 'my  tax   return'],
    ['find cats \nand dogs', 'cats'],
    ['جستجو فاکتور', 'فاکتور'],
    ['پیدا کن رسید خرید', 'رسید خرید'],
    ['دنبال قرارداد', 'قرارداد'],
  ])('searches %j for %j', (transcript, searchText) => {
    expect(VoiceCommandParser.parse(transcript)).toStrictEqual({ type: 'search', argument: searchText });
  });

  // A bare "search" is unknown because the pattern needs white space and at least one more
  // character after the lead word.
  it.each(['', '   ', ' \t\n ', 'search', 'find', 'جستجو', 'hello there'])(
    'understands nothing in %j',
    (transcript) => {
      expect(VoiceCommandParser.parse(transcript)).toStrictEqual({ type: 'unknown' });
    },
  );
});

describe('keyword tables', () => {
  it('write every Persian word with the Persian yeh and keheh, never the Arabic look-alikes', () => {
    const persianWords = allKeywords().filter(({ word }) => codePoints(word).some(isArabicScript));
    const withLookalikes = persianWords.filter(({ word }) =>
      codePoints(word).some((c) => arabicLookalikes.includes(c)),
    );

    expect(withLookalikes).toEqual([]);
    // Guards the check itself: the Persian letters are really there to be checked.
    const used = new Set(persianWords.flatMap(({ word }) => codePoints(word)));
    expect(used.has(persianYeh) && used.has(persianKeheh)).toBe(true);
  });

  it('list "عکسها" in the Pictures row both joined and with a zero-width non-joiner', () => {
    // Building both spellings from code points keeps the invisible U+200C explicit.
    const photo = [0x0639, persianKeheh, 0x0633];
    const plural = [0x0647, 0x0627];
    const joined = String.fromCodePoint(...photo, ...plural);
    const withNonJoiner = String.fromCodePoint(...photo, zeroWidthNonJoiner, ...plural);

    const pictures = folderAliases.find(({ folder }) => folder === 'Pictures');
    // On an array, toContain needs an equal element, so the shorter alias "عکس" does not satisfy
    // it, although the parser would match the plural through that substring.
    expect(pictures?.aliases).toContain(joined);
    expect(pictures?.aliases).toContain(withNonJoiner);
  });
});
