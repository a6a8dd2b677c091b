import type { RecordConversion } from '@/platform/catalogue/record_reader';
import { isStoryRecord, STORY_CONVERSION, type StoryRecord } from './meta_data';

/**
 * The stories' checks, made where the catalogue's reads are parsed: built into its worker, and fetched
 * only where the main thread reads (no worker, tests).
 */
export const storyConversion: RecordConversion<StoryRecord> = {
  name: STORY_CONVERSION,
  load: () => import('./story_check').then((module) => module.storyRecords),
  accepts: isStoryRecord,
};
