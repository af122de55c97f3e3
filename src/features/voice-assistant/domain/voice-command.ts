import type { VoiceCommandType } from './voice-command-type';

/**
 * One parsed spoken command. `argument` is present only for `openFolder` (the folder's name under the
 * storage root) and `search` (the search text); the other commands carry no key at all, so the record
 * crosses the bridge unchanged.
 */
export interface VoiceCommand {
  readonly type: VoiceCommandType;
  readonly argument?: string;
}
