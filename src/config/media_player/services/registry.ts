import { ServiceRegistry } from '@/platform/reactive/service_registry';

/** The process-wide registry: the playback handler (ready-made) and the page manager (lazy). */
export const getIt = new ServiceRegistry();
