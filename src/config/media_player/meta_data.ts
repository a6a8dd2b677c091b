/** Time spans are seconds, as the media element counts them. */
export type Seconds = number;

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
  /** Holds the story's document id under "storyID". */
  readonly extras: Readonly<Record<string, string>>;
}

export const STORY_ID_EXTRA = 'storyID';

export function sameItem(a: PlaylistItem, b: PlaylistItem): boolean {
  return a.id === b.id;
}

/** The shared playlist of the chosen language: one list for the life of the process, refilled in place. */
export const mediaPlaylist: PlaylistItem[] = [];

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

  /** Tests only: back to the state of a fresh start. */
  reset(): void {
    this._value = undefined;
  }
}

export const currentDocumentIndex = new DocumentIndex();
