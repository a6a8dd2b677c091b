import type { PlatformAudio } from '@/platform/platform';
import { BackgroundAudioService } from './background_audio_service';
import { HtmlAudioEngine } from './html_audio_engine';
import { BrowserMediaSession } from './media_session';

/** The browser's audio pieces: the `<audio>` engine and the Media Session's notification. */
export function browserAudio(page: Window): PlatformAudio {
  return {
    audioService: new BackgroundAudioService(new BrowserMediaSession(), page),
    createAudioEngine: () => new HtmlAudioEngine(),
  };
}
