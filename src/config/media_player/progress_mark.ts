import type { Seconds } from '@/platform/audio/audio_engine';
import { isFinished, type StoryPlace } from './story_positions';

/** How a row marks what has been heard of its story. */
export type ProgressMark =
  | { readonly kind: 'none' }
  /** `fraction`: of the story heard, null while its duration is unknown. */
  | { readonly kind: 'started'; readonly fraction: number | null; readonly secondsLeft: Seconds | null }
  | { readonly kind: 'finished' };

/** Under this, a story opened and left at once: nothing to mark. */
const STARTED_FROM: Seconds = 1;

export function progressMark(place: StoryPlace | undefined): ProgressMark {
  if (!place) return { kind: 'none' };
  if (isFinished(place)) return { kind: 'finished' };
  const { position, duration } = place;
  if (position < STARTED_FROM) return { kind: 'none' };
  if (duration === null) return { kind: 'started', fraction: null, secondsLeft: null };
  return { kind: 'started', fraction: position / duration, secondsLeft: duration - position };
}

/** What a row's accessible name adds for the mark: "started, 12 minutes left", "finished", or nothing. */
export function progressMarkText(mark: ProgressMark): string | null {
  if (mark.kind === 'none') return null;
  if (mark.kind === 'finished') return 'finished';
  if (mark.secondsLeft === null) return 'started';
  const minutes = Math.max(1, Math.ceil(mark.secondsLeft / 60));
  return `started, ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
}
