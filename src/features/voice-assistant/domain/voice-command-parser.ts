import type { VoiceCommand } from './voice-command';
import { VoiceCommandType } from './voice-command-type';

/** One standard folder under the storage root and the spoken words that name it, in testing order. */
export interface FolderAliases {
  readonly folder: string;
  readonly aliases: readonly string[];
}

/** The words that ask for one of the selection commands, in testing order. */
export interface CommandKeywords {
  readonly type: VoiceCommandType;
  readonly keywords: readonly string[];
}

// Persian words use the Persian yeh (U+06CC) and keheh (U+06A9); the Arabic forms look the same on
// screen but would never match what a Persian recogniser writes.

/**
 * Folders in the order they are tested: the first row with a contained alias wins, so "open camera
 * pictures" opens Pictures rather than DCIM.
 */
export const folderAliases: readonly FolderAliases[] = [
  { folder: 'Download', aliases: ['دانلود', 'دانلودها', 'download', 'downloads'] },
  {
    folder: 'Pictures',
    // "عکسها" both joined and with a zero-width non-joiner: recognisers and keyboards produce either.
    aliases: ['عکس', 'عکسها', 'عکس\u200Cها', 'تصاویر', 'picture', 'pictures', 'photos'],
  },
  { folder: 'DCIM', aliases: ['دوربین', 'camera'] },
  { folder: 'Music', aliases: ['موزیک', 'آهنگ', 'آهنگها', 'music', 'song', 'songs'] },
  { folder: 'Documents', aliases: ['سند', 'اسناد', 'داکیومنت', 'document', 'documents'] },
  {
    folder: 'Movies',
    aliases: ['ویدیو', 'ویدیوها', 'فیلم', 'فیلمها', 'video', 'videos', 'movie', 'movies'],
  },
];

/** A folder alias opens its folder only when one of these verbs is also spoken. */
export const openVerbs: readonly string[] = ['برو', 'باز', 'go', 'open'];

/** The selection commands, tested in this order after the folders: zip, delete, share, send. */
export const commandKeywords: readonly CommandKeywords[] = [
  { type: VoiceCommandType.zipSelected, keywords: ['زیپ', 'فشرده', 'zip', 'compress'] },
  { type: VoiceCommandType.deleteSelected, keywords: ['حذف', 'پاک', 'delete', 'remove'] },
  { type: VoiceCommandType.shareSelected, keywords: ['اشتراک', 'شیر کن', 'share'] },
  { type: VoiceCommandType.sendSelected, keywords: ['بفرست', 'ارسال', 'send', 'transfer'] },
];

/**
 * A lead word, at least one white-space character, then the search text (group 1) to the end of the
 * line. Applied to the lower-cased text, so it needs no case-insensitive flag; no global flag either, so
 * the shared instance keeps no match position between calls.
 */
export const searchPattern = /(?:دنبال|جستجو|پیدا کن|search(?: for)?|find)\s+(.+)/;

function _matchesAny(text: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => text.includes(keyword));
}

/**
 * Turns one recognised utterance, Persian or English, into a command. Every test is a plain substring
 * test on the trimmed, lower-cased transcript, so keywords also match inside longer words ("go" in
 * "ago", "zip" in "unzip"). Pure and total: any text yields a command, `unknown` when nothing matched.
 */
export class VoiceCommandParser {
  private constructor() {}

  static parse(transcript: string): VoiceCommand {
    const text = transcript.trim().toLowerCase();
    if (text === '') return { type: VoiceCommandType.unknown };

    if (_matchesAny(text, openVerbs)) {
      for (const { folder, aliases } of folderAliases) {
        if (_matchesAny(text, aliases)) return { type: VoiceCommandType.openFolder, argument: folder };
      }
    }

    for (const { type, keywords } of commandKeywords) {
      if (_matchesAny(text, keywords)) return { type };
    }

    // Group 1 stops at a line break; trimming drops any blanks left before one.
    const searchText = searchPattern.exec(text)?.[1];
    if (searchText !== undefined) return { type: VoiceCommandType.search, argument: searchText.trim() };
    return { type: VoiceCommandType.unknown };
  }
}
