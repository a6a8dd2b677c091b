import type { PlaylistItem } from '@/config/media_player/meta_data';

/** `count` stories of one language, numbered from 1; story n streams story_n.mp3. */
export function storyPlaylist(count: number, language = 'en'): PlaylistItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `https://media.test/${language}/story_${i + 1}.mp3`,
    title: `Story ${i + 1}`,
    artist: `Chapter ${i + 1}`,
    duration: null,
    artUri: `https://media.test/${language}/art_${i + 1}.jpg`,
    playable: true,
    extras: { storyID: `${language}-${i + 1}`, language },
  }));
}

/** Lets the engine's asynchronous events and loads run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
