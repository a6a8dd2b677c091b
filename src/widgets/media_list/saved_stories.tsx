/*
 * Shows the stories kept on the phone in a dialog, from which they can be played or removed. The
 * list is drawn from the story keeper's observable, so removals only call the keeper and the
 * redraw follows from its new value. A tap closes the dialog and hands the story opener a playlist
 * and an index, taken from the feed or built from the saved stories. Removing everything goes
 * through a second dialog pushed on the same navigator.
 */
import { useEffect, useState } from 'preact/hooks';
import { textLanguage } from '@/config/global/data/language_list_generator';
import { megabytes, type KeptStory } from '@/config/global/services/kept_stories/kept_story';
import { storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import { storyOpener } from '@/config/media_list/story_opener';
import {
  LANGUAGE_EXTRA,
  mediaPlaylist,
  STORY_ID_EXTRA,
  type PlaylistItem,
} from '@/config/media_player/meta_data';
import { Icon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { AppNavigator } from '@/platform/ui/navigator';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import './saved_stories.css';

export const SAVED_STORIES_TITLE = 'Saved stories';
const REMOVE_ALL_TITLE = 'Remove all saved stories?';

/**
 * Gives a saved story the shape of a feed item. The URL serves as `id`, which is what lets `play`
 * match saved stories against the feed; the duration is left null because the kept record's fields
 * used here offer none.
 */
function asItem(story: KeptStory): PlaylistItem {
  return {
    id: story.url,
    title: story.title,
    artist: story.chapter,
    duration: null,
    artUri: story.artUri,
    playable: true,
    extras: { [STORY_ID_EXTRA]: story.storyId, [LANGUAGE_EXTRA]: story.language },
  };
}

/**
 * Plays a saved story: within the feed when the feed holds it, so that next and previous follow the feed;
 * else within the saved stories of its language, as after a start without a network.
 */
function play(story: KeptStory, kept: readonly KeptStory[]): void {
  const inFeed = mediaPlaylist.findIndex((item) => item.id === story.url);
  // The position must be counted in the list that is played. With English stories 1 and 5 saved
  // and a feed of 1 to 5, story 5 has index 4 in the feed but index 1 in the saved list.
  const playlist =
    inFeed >= 0 ? mediaPlaylist : kept.filter((each) => each.language === story.language).map(asItem);
  const index = inFeed >= 0 ? inFeed : playlist.findIndex((item) => item.id === story.url);
  void storyOpener.open(playlist, index);
}

/**
 * Groups stories without sorting: a `Map` keeps insertion order, so languages appear in the order
 * of their first story and stories keep their order within each.
 */
function byLanguage(kept: readonly KeptStory[]): [string, KeptStory[]][] {
  const groups = new Map<string, KeptStory[]>();
  for (const story of kept) groups.set(story.language, [...(groups.get(story.language) ?? []), story]);
  return [...groups];
}

function confirmRemoveAll(navigator: AppNavigator): void {
  // The buttons' handlers close over `route`, which is assigned by the time they can be pressed.
  const route = navigator.push(
    'dialog',
    () => (
      <AlertDialog
        title={REMOVE_ALL_TITLE}
        content={<p class="unlock-dialog-text">They will need a connection to play again.</p>}
        background={Palette.navy}
        actions={[
          {
            label: 'Remove all',
            color: '#ffffff',
            background: Palette.blue,
            onPress: () => {
              // The confirmation closes at once, without waiting for the removal; the list beneath
              // empties when the keeper's value changes.
              navigator.remove(route);
              void storyKeeper().removeAll();
            },
          },
          { label: 'Cancel', onPress: () => navigator.remove(route) },
        ]}
      />
    ),
    { label: REMOVE_ALL_TITLE, barrierDismissible: true },
  );
}

/** The stories kept on this phone, by language, with the space they take and the space left. */
function SavedStories({ close }: { close: () => void }) {
  const platform = getPlatform();
  const keeper = storyKeeper();
  const kept = useObservable(keeper.kept);
  const [free, setFree] = useState<number | null>(null);
  // Runs again whenever `kept` changes, so the space left follows each removal.
  useEffect(() => {
    // Cleared on cleanup, so an estimate that arrives after the dialog has closed, or after a
    // newer one was asked for, is dropped.
    let live = true;
    // A missing estimate stays null, which leaves the space out of the sentence below. Usage above
    // the quota counts as 0 left rather than a negative figure.
    void platform.storageSpace
      .estimate()
      .then((space) => live && setFree(space && Math.max(0, space.quota - space.usage)));
    return () => {
      live = false;
    };
  }, [platform, kept]);
  const used = kept.reduce((total, story) => total + story.size, 0);
  const content = (
    <>
      {kept.length === 0 && (
        <p class="saved-stories__empty">
          No story is saved on this phone. “Download” on a story saves it here.
        </p>
      )}
      {byLanguage(kept).map(([language, stories]) => (
        <section key={language} class="saved-stories__language">
          <h3 {...textLanguage(language)}>{language}</h3>
          <ul>
            {stories.map((story) => (
              <li key={story.url} class="saved-story">
                <button
                  type="button"
                  class="saved-story__play"
                  onClick={() => {
                    // The list leaves the navigator before the opening starts, so the player's
                    // page does not end up above it. `kept` is the value from this render, so the
                    // playlist holds the stories as listed at the tap.
                    close();
                    play(story, kept);
                  }}
                >
                  <span class="saved-story__title" {...textLanguage(language)}>
                    {story.title}
                  </span>
                  <span class="saved-story__detail" dir="auto">
                    {story.chapter === null ? '' : `${story.chapter} · `}
                    {megabytes(story.size)}
                  </span>
                </button>
                <button
                  type="button"
                  class="icon-button"
                  aria-label={`Remove ${story.title} from this phone`}
                  onClick={() => void keeper.remove(story.url)}
                >
                  <Icon name="close" size={20} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
      <p class="saved-stories__space">
        {`Saved stories use ${megabytes(used)}`}
        {free === null ? '.' : `; ${megabytes(free)} left on this phone.`}
      </p>
    </>
  );
  // "Remove all" is offered only while something is kept. It leaves this dialog open, with the
  // confirmation on top.
  return (
    <AlertDialog
      title={SAVED_STORIES_TITLE}
      content={content}
      background={Palette.navy}
      actions={[
        ...(kept.length > 0
          ? [{ label: 'Remove all', onPress: () => confirmRemoveAll(platform.navigator) }]
          : []),
        { label: 'Close', onPress: close },
      ]}
    />
  );
}

/** Opens the list of saved stories over the catalogue screen. */
export function showSavedStories(navigator: AppNavigator): void {
  // The content is a function, so `close` reads `route` only when called, after `push` has
  // returned it.
  const route = navigator.push('dialog', () => <SavedStories close={() => navigator.remove(route)} />, {
    label: SAVED_STORIES_TITLE,
    barrierDismissible: true,
  });
}
