import { useEffect, useState } from 'preact/hooks';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { getIt } from '@/config/media_player/services/registry';
import { retriedImport } from '@/platform/device/retried_import';
import { useObservable } from '@/platform/reactive/use_observable';
import { ContinueBar, type ListeningBarProps } from './continue_bar';
import playerBarUrl from './player_bar?chunk-url';

type PlayerBarModule = typeof import('./player_bar');

const loadPlayerBar = retriedImport(() => import('./player_bar'), playerBarUrl);
let loaded: PlayerBarModule | null = null;

/**
 * Above the catalogue's banner: the now-playing bar while the player holds a story of the list; while it
 * holds none at all, "Continue" with the last story heard. Until the audio stack is in nothing can have
 * played, so the now-playing part comes in a chunk of its own, fetched once the stack is in; a failed
 * fetch leaves "Continue" and is asked again at the next build.
 */
export function ListeningBar({ onContinue }: ListeningBarProps) {
  const stackReady = useObservable(getIt.get(PlayerStateToken).stackReady);
  const [bar, setBar] = useState(() => loaded);
  useEffect(() => {
    if (!stackReady || bar) return;
    let live = true;
    loadPlayerBar().then(
      (module) => {
        loaded = module;
        if (live) setBar(module);
      },
      () => undefined,
    );
    return () => void (live = false);
  });
  return stackReady && bar ? (
    <bar.PlayerBar onContinue={onContinue} />
  ) : (
    <ContinueBar onContinue={onContinue} />
  );
}
