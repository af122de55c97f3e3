import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../../../core/routing/navigator';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { AudioPlayerScreen } from './audio-player-screen';
import { VideoPlayerScreen } from './video-player-screen';

/** The app's own player for a file of category `audio` or `video`; undefined for every other entry. */
export function playerScreenFor(entry: Pick<FileEntry, 'path' | 'category'>): ReactNode | undefined {
  switch (entry.category) {
    case FileCategory.audio:
      return <AudioPlayerScreen path={entry.path} />;
    case FileCategory.video:
      return <VideoPlayerScreen path={entry.path} />;
    default:
      return undefined;
  }
}

/**
 * Pushes the app's player for an audio or a video file (as the file manager and the search results do
 * on a tap) and answers true; answers false, pushing nothing, for any other entry.
 */
export function openMediaPlayer(
  navigator: NavigatorHandle,
  entry: Pick<FileEntry, 'path' | 'category'>,
): boolean {
  const screen = playerScreenFor(entry);
  if (screen === undefined) return false;
  void navigator.push(screen);
  return true;
}
