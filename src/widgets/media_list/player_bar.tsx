import { useLayoutEffect, useState } from 'preact/hooks';
import { NowPlayingState } from '@/config/media_list/now_playing';
import { storyOpener } from '@/config/media_list/story_opener';
import { mediaPlaylist } from '@/config/media_player/meta_data';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { useObservable } from '@/platform/reactive/use_observable';
import { ContinueBar, type ListeningBarProps } from './continue_bar';
import { NowPlayingBar } from './now_playing_bar';

/** The listening bar once the audio stack is in: the now-playing bar, or "Continue" while nothing is current. */
export function PlayerBar({ onContinue }: ListeningBarProps) {
  const manager = getIt.get(PageManagerToken);
  const [state] = useState(() => new NowPlayingState(manager));
  useLayoutEffect(() => state.watch(), [state]);
  const story = useObservable(state.shown);
  const nothingCurrent = useObservable(state.nothingCurrent);
  if (story) {
    // The resume path: the story plays on where it is, with no interstitial.
    const open = () => void storyOpener.open(mediaPlaylist, story.index, { interstitial: false });
    return <NowPlayingBar story={story} onOpen={open} />;
  }
  return nothingCurrent ? <ContinueBar onContinue={onContinue} /> : null;
}
