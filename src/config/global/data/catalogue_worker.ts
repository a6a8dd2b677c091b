import { STORY_CONVERSION } from '@/config/media_player/meta_data';
import { storyRecords } from '@/config/media_player/story_check';
import { runCatalogueWorker } from '@/platform/catalogue/catalogue_worker_scope';

// The catalogue's worker: the database client and the stories' checks run here, off the main thread.
runCatalogueWorker({ [STORY_CONVERSION]: storyRecords });
