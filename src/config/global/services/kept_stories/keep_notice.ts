import type { AudioFetchFailure } from '@/platform/storage/audio_fetcher';
import { megabytes } from './kept_story';

/** The one line that tells how a keeping ended, or why a story cannot play now. */
export type KeepNotice =
  /** Kept: the file can also be opened outside the app. */
  | { kind: 'saved'; url: string; text: string }
  /** Nothing kept; another try may do. */
  | { kind: 'failed'; url: string; text: string }
  /** The host does not let the app keep its files: they can only be opened outside it. */
  | { kind: 'cannot-keep'; url: string; text: string }
  /** A story that is not kept, tapped without a connection. */
  | { kind: 'needs-connection'; text: string };

export const SAVED_TEXT = 'Saved on this phone';
export const NEEDS_CONNECTION_TEXT = 'This story is not saved on this phone: it needs a connection.';
export const CANNOT_KEEP_TEXT = 'This story cannot be saved: its server does not allow it.';

const FAILURES: Record<Exclude<AudioFetchFailure, 'no-cors'>, (status: number | null) => string> = {
  offline: () => 'Not saved: no connection. Try again when online.',
  refused: (status) => `Not saved: the server answered ${status ?? 'with an error'}.`,
  'not-audio': () => 'Not saved: the server sent something other than audio.',
};

export function failureText(reason: Exclude<AudioFetchFailure, 'no-cors'>, status: number | null): string {
  return FAILURES[reason](status);
}

export const BROKE_OFF_TEXT = 'Not saved: the download broke off.';

/** A full phone: how much the story needs and how much is free, as far as they are known. */
export function noSpaceText(needed: number | null, free: number | null): string {
  const need = needed === null ? '' : `: it needs ${megabytes(needed)}`;
  const left = free === null ? '' : `, ${megabytes(Math.max(0, free))} free`;
  return `Not saved: not enough space on this phone${need}${left}.`;
}
