import { storyKeeper, type KeepState } from '@/config/global/services/kept_stories/story_keeper';
import { Icon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { AppNavigator } from '@/platform/ui/navigator';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import './download_button.css';

export const REMOVE_LABEL = 'Remove from this phone';
export const SAVED_LABEL = 'Saved on this phone';

/** Asks whether to remove the kept story `title`. */
export function showRemoveDialog(navigator: AppNavigator, url: string, title: string): void {
  const route = navigator.push(
    'dialog',
    () => (
      <AlertDialog
        icon={<Icon name="saved" size={24} />}
        title={SAVED_LABEL}
        content={
          <p class="unlock-dialog-text" dir="auto">
            {title}
          </p>
        }
        background={Palette.navy}
        actions={[
          {
            label: REMOVE_LABEL,
            color: '#ffffff',
            background: Palette.blue,
            onPress: () => {
              navigator.remove(route);
              void storyKeeper().remove(url);
            },
          },
          { label: 'Cancel', onPress: () => navigator.remove(route) },
        ]}
      />
    ),
    { label: SAVED_LABEL, barrierDismissible: true },
  );
}

const RING_RADIUS = 18;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The ring around the icon while the story is on its way: full at 100 %, turning when the size is unknown. */
function ProgressRing({ percent }: { percent: number | null }) {
  return (
    <svg
      class={percent === null ? 'download-ring download-ring--unknown' : 'download-ring'}
      viewBox="0 0 40 40"
      aria-hidden="true"
    >
      <circle class="download-ring__track" cx="20" cy="20" r={RING_RADIUS} />
      <circle
        class="download-ring__done"
        cx="20"
        cy="20"
        r={RING_RADIUS}
        stroke-dasharray={`${(RING_LENGTH * (percent ?? 25)) / 100} ${RING_LENGTH}`}
      />
    </svg>
  );
}

function label(state: KeepState): string {
  if (state.kind === 'kept') return SAVED_LABEL;
  if (state.kind === 'absent') return 'Download';
  return state.percent === null ? 'Saving on this phone' : `Saving on this phone, ${state.percent}%`;
}

/** The button's name: what it does or shows, and which story, so that twenty of them are told apart. */
function name(state: KeepState, number: string, title: string): string {
  const story = `story ${number}, ${title}`;
  return state.kind === 'absent' ? `Download ${story}` : `${label(state)}: ${story}`;
}

interface DownloadButtonProps {
  url: string;
  /** The story's number in the feed. */
  number: string;
  title: string;
  /** A tap while the story is not kept: the download's unlock. */
  onDownload: () => void;
}

/** The row's download button: the download icon, a ring while the story is saved, a filled icon once kept. */
export function DownloadButton({ url, number, title, onDownload }: DownloadButtonProps) {
  const { navigator } = getPlatform();
  const state = useObservable(storyKeeper().state(url));
  const onTap = () => {
    if (state.kind === 'absent') onDownload();
    else if (state.kind === 'kept') showRemoveDialog(navigator, url, title);
  };
  return (
    <button
      type="button"
      class={`icon-button story-download story-download--${state.kind}`}
      aria-label={name(state, number, title)}
      aria-disabled={state.kind === 'keeping' ? 'true' : undefined}
      onClick={onTap}
    >
      {state.kind === 'keeping' && <ProgressRing percent={state.percent} />}
      <Icon name={state.kind === 'kept' ? 'saved' : 'download'} size={24} />
    </button>
  );
}
