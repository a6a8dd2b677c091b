/*
 * Renders two story rows and the listening bar against a fake platform with no page manager
 * registered, then checks what they draw from the player state alone. A remembered position feeds
 * the progress bar and the "Continue" title, and a later change of the current story ID moves the
 * highlight.
 */
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { mediaPlaylist, publishPlaylist } from '@/config/media_player/meta_data';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { storyPlaylist } from '@/config/media_player/testing/playlist_fixture';
import { testPlayerState } from '@/config/media_player/testing/player_state_fixture';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { ListeningBar } from './listening_bar';
import { StoryBuilder } from './story_builder';

it('shows the rows’ highlight, their kept places and "Continue" before the audio stack is in', () => {
  setPlatform(createFakePlatform());
  const state = testPlayerState();
  publishPlaylist(storyPlaylist(2));
  const [first, second] = mediaPlaylist;
  // Only the second story has a place, so the title in the "Continue" bar can come from nowhere
  // else. Places go by the item's `id`, the highlight below by its `storyID` extra.
  state.storyPositions.remember(second!.id, 120, 840, { language: 'en', storyId: 'en-2' });
  const { container } = render(
    <>
      {mediaPlaylist.map((item, index) => (
        <StoryBuilder
          key={item.id}
          index={index}
          url={item.id}
          storyId={item.extras.storyID ?? ''}
          title={item.title}
          chapter={item.artist}
          thumbnailUrl={item.artUri ?? ''}
        />
      ))}
      <ListeningBar onContinue={() => undefined} />
    </>,
  );
  // Guards the premise: with the token registered, the checks below would no longer show the state
  // before audio.
  expect(getIt.isRegistered(PageManagerToken)).toBe(false);
  expect(container.querySelector('.story-progress__heard')!.getAttribute('style')).toContain('scaleX(');
  expect(screen.getByRole('complementary', { name: 'Continue listening' }).textContent).toContain(
    second!.title,
  );
  act(() => {
    state.storyIdNotifier.value = first!.extras.storyID ?? '';
  });
  // One match rules out a second highlighted row; the next check ties it to the first button,
  // which belongs to the first row since the rows precede the bar.
  expect(container.querySelectorAll('[aria-current="true"]')).toHaveLength(1);
  expect(screen.getAllByRole('button')[0]!.getAttribute('aria-current')).toBe('true');
});
