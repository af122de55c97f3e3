/**
 * The actions a spoken command can ask for. A closed set whose member order is fixed.
 */
export const VoiceCommandType = {
  /** Open one of the standard folders under the storage root; the argument is the folder's name. */
  openFolder: 'openFolder',
  /** Zip the selected entries. */
  zipSelected: 'zipSelected',
  /** Delete the selected entries. */
  deleteSelected: 'deleteSelected',
  /** Share the selected files with another app. */
  shareSelected: 'shareSelected',
  /** Send the selected files to a nearby device. */
  sendSelected: 'sendSelected',
  /** Search all files by name; the argument is the search text. */
  search: 'search',
  /** Nothing in the utterance was understood. */
  unknown: 'unknown',
} as const;

export type VoiceCommandType = (typeof VoiceCommandType)[keyof typeof VoiceCommandType];
