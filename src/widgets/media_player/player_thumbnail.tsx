/*
 * Shows a story's artwork in a round frame, with a ring while it loads and an icon if it fails.
 * `useArtwork` turns the image loader's events into one `Artwork` state, and the component draws
 * the branch that matches its kind. The story id comes separately from the page manager, so a
 * change of story retags the circle without loading anything again.
 */
import { useEffect, useState } from 'preact/hooks';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { mdiAlertCircleOutline } from '@mdi/js';
import { PathIcon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { progressRingValue, type ImageLoadProgress } from '@/platform/device/image_loader';
import { getPlatform } from '@/platform/platform';
import { sharedElement } from '@/platform/ui/view_transition';
import { useObservable } from '@/platform/reactive/use_observable';
import { px, type PlayerPartProps } from './player_part';
import './player_thumbnail.css';

interface PlayerThumbnailProps extends PlayerPartProps {
  thumbnailUrl: string;
}

/**
 * Exactly one kind holds at a time, so ring, image and error icon can't appear together.
 */
type Artwork =
  | { kind: 'loading'; progress: ImageLoadProgress | null }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

/**
 * The artwork in a circle. The image is the one the screen opened with; only the shared-element tag
 * follows the current story, so the row of the story playing animates into it.
 */
export function PlayerThumbnail({ availableHeight: h, thumbnailUrl }: PlayerThumbnailProps) {
  const storyId = useObservable(getIt.get(PageManagerToken).storyIdNotifier);
  const artwork = useArtwork(thumbnailUrl);
  const side = 0.42 * h;
  return (
    <div class="player-thumbnail" style={{ width: px(side), height: px(side), padding: px(0.02601 * h) }}>
      <div class="player-thumbnail__circle" {...(storyId ? sharedElement(storyId) : {})}>
        {artwork.kind === 'loaded' && (
          <img class="player-thumbnail__image" src={artwork.src} alt="" decoding="async" />
        )}
        {artwork.kind === 'loading' && <ProgressRing value={progressRingValue(artwork.progress)} />}
        {artwork.kind === 'failed' && (
          <span role="img" aria-label="The artwork did not load">
            <PathIcon path={mdiAlertCircleOutline} size={36} />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Serves both as the first state and as the answer for a URL that has no event yet.
 */
const LOADING: Artwork = { kind: 'loading', progress: null };

/**
 * Loads `url` and gives its latest state. The load starts in an effect, after the first build, so
 * that build gets `LOADING`.
 */
function useArtwork(url: string): Artwork {
  const { imageLoader } = getPlatform();
  // The URL is kept beside the artwork so that a build can tell whose result it holds.
  const [loaded, setLoaded] = useState<{ url: string; artwork: Artwork }>({ url, artwork: LOADING });
  useEffect(() => {
    const set = (artwork: Artwork) => setLoaded({ url, artwork });
    const load = imageLoader.load(url, (event) => {
      if (event.kind === 'progress') set({ kind: 'loading', progress: event });
      else if (event.kind === 'loaded') set({ kind: 'loaded', src: event.src });
      else set({ kind: 'failed' });
    });
    // Runs on unmount and before the load of a new URL, so a load is not left running for artwork
    // that is no longer wanted.
    return () => load.cancel();
  }, [imageLoader, url]);
  // After a URL change the state still holds the old artwork until the new load reports. Without
  // this check the old image would show under the new URL.
  return loaded.url === url ? loaded.artwork : LOADING;
}

const RING_SIZE = 36;
const RING_STROKE = 4;
/**
 * A stroke is centred on its path, so the radius gives up half the stroke: (36 - 4) / 2 = 16, and
 * the outer edge lies at 18, just inside the box.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A determinate ring for a fraction, else one that spins without a value. */
function ProgressRing({ value }: { value: number | null }) {
  // Compared with null rather than tested for truth, because 0 is a real value and must show an
  // empty determinate ring.
  const determinate = value !== null;
  // The first dash is the visible arc and the gap is a full circumference, so the dash never
  // repeats: 0.25 draws about 25.1 of 100.5. The spinning ring uses the same quarter arc. The turn
  // by -90 degrees starts the arc at the top instead of the right.
  return (
    <svg
      class={determinate ? 'progress-ring' : 'progress-ring progress-ring--spinning'}
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="progressbar"
      aria-label="Loading the artwork"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
    >
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_RADIUS}
        fill="none"
        stroke={Palette.pink}
        stroke-width={RING_STROKE}
        stroke-dasharray={`${(determinate ? value : 0.25) * RING_LENGTH} ${RING_LENGTH}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </svg>
  );
}
