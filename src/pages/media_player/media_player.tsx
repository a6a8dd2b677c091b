import { Icon } from '../../config/theme/icons';
import { cssColor, Palette } from '../../config/theme/palette';
import { getPlatform } from '../../platform/platform';
import { Scaffold } from '../../platform/scaffold';

/** The player screen of one story; this stand-in shows only the way back. */
export function MediaPlayer({ storyId, thumbnailUrl }: { storyId: string; thumbnailUrl: string }) {
  return (
    <Scaffold
      background={cssColor(Palette.canvas)}
      topBar={
        <button
          type="button"
          aria-label="Back"
          style={{ width: '48px', height: '48px', border: 'none', background: 'transparent' }}
          onClick={() => getPlatform().navigator.pop()}
        >
          <Icon name="back" size={24} />
        </button>
      }
      body={<p data-story-id={storyId} data-thumbnail-url={thumbnailUrl} />}
    />
  );
}
