import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSettings } from '../src/config/global/app_settings';

type Story = { url: string; name: string; chapter: string; thumbnail: string; uploadDate: object };

// The language a fresh profile opens on, so no pick is needed.
const LANGUAGE = AppSettings.defaultLanguage;

function story(i: number, url: string): Story {
  const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString();
  return {
    url,
    name: `Story ${i + 1}`,
    chapter: `Chapter ${i + 1}`,
    thumbnail: `/demo/thumbs/en/${String((i % 10) + 1).padStart(2, '0')}.jpg`,
    uploadDate: { timestampValue: day },
  };
}

/** A catalogue of one language whose stories play `urls` in turn; returns the seed file. */
export function writeSeed(count: number, urls: readonly string[]): string {
  const stories: Record<string, Story> = {};
  for (let i = 0; i < count; i++)
    stories[`s${String(i).padStart(6, '0')}`] = story(i, urls[i % urls.length]!);
  const seed = {
    Languages: { hi: { name: LANGUAGE } },
    VersionControl: {
      v: {
        currentVersion: AppSettings.builtInVersion,
        headerText: '',
        footerText: '',
        required: false,
        appURL: '',
      },
    },
    [LANGUAGE]: stories,
  };
  const file = join(mkdtempSync(join(tmpdir(), 'tavro-bench-')), 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/** 4 min 34 s: long enough that the position updates five times a second. */
export const LONG_STORY = '/demo/audio/hi/05.opus';
/** 1 min 1 s: a story of the usual length, whose position updates about 13 times a second. */
export const SHORT_STORY = '/demo/audio/en/02.opus';
export const SHORT_STORIES = ['/demo/audio/en/01.opus', SHORT_STORY, '/demo/audio/en/04.opus'];
