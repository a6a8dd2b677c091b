import type { TabChannel } from '@/platform/device/tab_channel';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';

const STARTED_PLAYING = 'started-playing';

/** One story at a time on the device: when this tab starts playing, the app's other tabs pause. */
export class OneTabPlays {
  private _playing = false;

  constructor(handler: PlayerAudioHandler, tabs: TabChannel) {
    handler.playbackStatus.listen(({ playing }) => {
      if (playing && !this._playing) tabs.post(STARTED_PLAYING);
      this._playing = playing;
    });
    tabs.onMessage((message) => {
      // Paused as the listener would pause it: the player shows "Paused" and the place is kept.
      if (message === STARTED_PLAYING && handler.playbackStatus.value.playing) void handler.pause();
    });
  }
}
