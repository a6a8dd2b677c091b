import type { Seconds } from '@/platform/audio/audio_engine';
import { ObservableValue } from '@/platform/reactive/observable_value';

/** One playable story as the playback queue holds it. */
export interface PlaylistItem {
  /** The audio URL; two items are the same story when their ids are equal. */
  readonly id: string;
  readonly title: string;
  /** The chapter label. */
  readonly artist: string | null;
  readonly duration: Seconds | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  /** Holds the story's document id under "storyID" and its language's name under "language". */
  readonly extras: Readonly<Record<string, string>>;
}

export const STORY_ID_EXTRA = 'storyID';
export const LANGUAGE_EXTRA = 'language';

/** The name the catalogue's worker knows the stories' checks by. */
export const STORY_CONVERSION = 'stories';

export function sameItem(a: PlaylistItem, b: PlaylistItem): boolean {
  return a.id === b.id;
}

/**
 * The shared playlist of the chosen language. Each refill publishes a new array and none is changed once
 * published, so that an opening can keep the one it was tapped in without copying it.
 */
export let mediaPlaylist: readonly PlaylistItem[] = [];

/** Makes `items` the shared playlist; they must not be changed afterwards. */
export function publishPlaylist(items: readonly PlaylistItem[]): void {
  mediaPlaylist = items;
  playlistRefills.value++;
}

/**
 * Refills `mediaPlaylist` with `language`'s `stories`, item by item: a call spread overflows the stack past
 * 100,000.
 */
export function refillPlaylist(stories: readonly StoryRecord[], language: string): void {
  const items: PlaylistItem[] = [];
  for (const story of stories) items.push(playlistItem(story, language));
  publishPlaylist(items);
}

/** Counts the refills of `mediaPlaylist`, for what shows a story found in it. */
export const playlistRefills = new ObservableValue(0);

/** A story document that passed the check at the catalogue boundary; its URLs are absolute. */
export interface StoryRecord {
  /** The document id. */
  readonly id: string;
  readonly url: string;
  readonly name: string;
  readonly chapter: string | null;
  readonly thumbnail: string;
}

/**
 * Whether `value` has a story record's shape: what the catalogue's worker posts and the device keeps is
 * checked again where it arrives.
 */
export function isStoryRecord(value: unknown): value is StoryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { id, url, name, chapter, thumbnail } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof url === 'string' &&
    typeof name === 'string' &&
    (chapter === null || typeof chapter === 'string') &&
    typeof thumbnail === 'string'
  );
}

export function playlistItem(story: StoryRecord, language: string): PlaylistItem {
  return {
    id: story.url,
    title: story.name,
    artist: story.chapter,
    duration: null,
    artUri: story.thumbnail,
    playable: true,
    extras: { [STORY_ID_EXTRA]: story.id, [LANGUAGE_EXTRA]: language },
  };
}

/** The position of the story row tapped last; reading it before the first tap is a failure. */
class DocumentIndex {
  private _value: number | undefined;

  get isSet(): boolean {
    return this._value !== undefined;
  }

  get value(): number {
    if (this._value === undefined) throw new Error('No story has been tapped yet');
    return this._value;
  }

  set value(index: number) {
    this._value = index;
  }
}

export const currentDocumentIndex = new DocumentIndex();
