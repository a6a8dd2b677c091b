import { ServiceRegistry, Token } from '../../../platform/service_registry';
import type { PageManager } from '../page_manager';
import type { PlayerAudioHandler } from './audio_handler';

/** The process-wide registry: the playback handler (ready-made) and the page manager (lazy). */
export const getIt = new ServiceRegistry();

export const AudioHandlerToken = new Token<PlayerAudioHandler>('PlayerAudioHandler');
export const PageManagerToken = new Token<PageManager>('PageManager');
