import { PageName } from '@/platform/ui/navigator';

/** The player page, which a story row opens by this name; the player screen defines it. */
export const MediaPlayerPage = new PageName<{ storyId: string; thumbnailUrl: string }>('MediaPlayer');
