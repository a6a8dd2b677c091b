/*
 * Turns a folder of audio files into a seed: one story per file, described by its tags or else its
 * name, with a picture from the same folder. The folder is sorted once, and that order carries
 * through to the stories and their dates. Stories replace the language's collection in the seed
 * already at the output path, while other collections pass through as they were. Faults of single
 * files are collected instead of thrown, and nothing is written here, so the caller must look at
 * the faults before it saves the seed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { parseFile } from 'music-metadata';
import { AppSettings } from '../../src/config/global/app_settings';
import { documentOrder } from '../seed_order.ts';
import { parseSeed, SeedError } from '../seed.ts';
import { ToolError } from './project.ts';
import type { Json, SeedJson } from './pull.ts';
import { uploadDates } from './upload_dates.ts';
import type { Value } from '../values.ts';

/**
 * Extensions are kept in lower case with their dot, to be compared with a lower-cased extname:
 * "A.MP3" is found as ".mp3".
 */
const AUDIO = new Set(['.mp3', '.m4a', '.aac', '.ogg', '.opus', '.oga', '.flac', '.wav', '.webm']);
const IMAGES = ['.jpg', '.jpeg', '.png', '.webp'];
/**
 * In order of preference: with both cover.jpg and folder.jpg present, the cover is taken.
 */
const FOLDER_PICTURES = ['cover', 'folder'];
/** Names as a person counts them: "2" before "10". */
const natural = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * What the report says of one file that could be read, whether or not it has a picture.
 */
export interface ImportedFile {
  file: string;
  id: string;
  title: string;
  chapter: string | null;
  bytes: number;
  /**
   * Absent when the parser finds no duration.
   */
  seconds?: number;
}

export interface ImportResult {
  files: ImportedFile[];
  /** What stops the import: nothing is written when there is any. */
  faults: string[];
  /**
   * Built even when there are faults, and then it may lack stories or hold one without a picture.
   */
  seed: SeedJson;
}

type Fields = Record<string, Json>;

/**
 * Only the last extension goes, so "a.b.opus" gives "a.b". The result is the story's id and also
 * the name its picture must have.
 */
const stem = (file: string) => file.slice(0, file.length - extname(file).length);

/** The title and chapter a file name gives: "03 - The river" is the river, chapter 3. */
function fromName(file: string): { title: string; number?: string } {
  // "03 - The river.opus" gives number "03" and rest "The river"; the separators between them are
  // dropped. Without leading digits there is no match, and the empty array leaves both undefined.
  const [, number, rest] = /^(\d+)[\s._-]*(.*)$/.exec(stem(file)) ?? [];
  if (number === undefined) return { title: stem(file) };
  // A name such as "07.opus" leaves no rest, so its title is the whole stem "07", while Number
  // drops the zero and makes the chapter "7".
  return { title: rest || stem(file), number: String(Number(number)) };
}

/**
 * Letter case is ignored, so "Cover.JPG" serves as "cover". When several extensions fit, the first
 * in the sorted folder wins, not the first in IMAGES.
 */
function picture(entries: readonly string[], name: string): string | undefined {
  const wanted = IMAGES.map((extension) => `${name}${extension}`.toLowerCase());
  return entries.find((entry) => wanted.includes(entry.toLowerCase()));
}

/** The seed at `out` to extend, each collection in its file's order; none when there is no file yet. */
function existingSeed(out: string): SeedJson {
  const seed: SeedJson = new Map();
  if (!existsSync(out)) return seed;
  const text = readFileSync(out, 'utf8');
  let json: Record<string, Record<string, Fields>>;
  try {
    json = JSON.parse(text) as typeof json;
    // Checked before anything is taken from it, since the casts in this function prove nothing
    // about the file's content.
    parseSeed(json, out);
  } catch (error) {
    // Both failures become a ToolError, which the command line reports as a plain message with
    // status 2.
    if (error instanceof SeedError) throw new ToolError(error.message);
    throw new ToolError(`Bad catalogue seed ${out}: is not JSON (${(error as Error).message})`);
  }
  // The order comes from the text and not from the parsed object, which would list ids such as
  // "10" ahead of ids with letters.
  for (const [collection, ids] of documentOrder(text))
    seed.set(
      collection,
      ids.map((id) => [id, json[collection]?.[id] as Fields]),
    );
  return seed;
}

/**
 * Tags come first and the file name fills the gaps. An empty or blank tag counts as missing,
 * because || passes over an empty string.
 */
async function readFile(folder: string, file: string) {
  const path = join(folder, file);
  // The duration option lets the parser read the whole file when the header does not tell the
  // length; pictures inside the audio are not needed and are skipped.
  const { common, format } = await parseFile(path, { duration: true, skipCovers: true });
  const named = fromName(file);
  const track = common.track.no === null ? undefined : String(common.track.no);
  return {
    title: common.title?.trim() || named.title,
    chapter: common.subtitle?.[0]?.trim() || track || named.number || null,
    seconds: format.duration,
    bytes: statSync(path).size,
  };
}

/**
 * A seed of the audio files in `folder` as the stories of `language`, in the natural order of their
 * names, added to the seed at `out` when there is one.
 */
export async function importFolder({
  folder,
  language,
  baseUrl,
  out,
}: {
  folder: string;
  language: string;
  /**
   * Where the files will be served. Without it the addresses in the seed are relative.
   */
  baseUrl?: string;
  out: string;
}): Promise<ImportResult> {
  let entries: string[];
  try {
    // Later steps rely on this order: the stories follow it, and so does the choice between
    // pictures of the same name.
    entries = readdirSync(folder).sort(natural.compare);
  } catch (error) {
    throw new ToolError(`The folder ${folder} cannot be read (${(error as Error).message})`);
  }
  const audio = entries.filter((entry) => AUDIO.has(extname(entry).toLowerCase()));
  if (audio.length === 0) throw new ToolError(`The folder ${folder} holds no audio files`);
  // Read before the audio, so that a bad seed stops the import before the files are parsed.
  const seed = existingSeed(out);
  const cover = FOLDER_PICTURES.map((name) => picture(entries, name)).find(Boolean);
  // The name is encoded before it is resolved, so that "#" or "?" in it stays part of the path:
  // "a#1.opus" becomes "a%231.opus".
  const address = (file: string) =>
    baseUrl === undefined ? encodeURIComponent(file) : new URL(encodeURIComponent(file), baseUrl).href;
  const files: ImportedFile[] = [];
  const faults: string[] = [];
  const stories: [string, Fields][] = [];
  for (const file of audio) {
    let read;
    try {
      read = await readFile(folder, file);
    } catch (error) {
      // The loop goes on, so one run names the faults of all files. An unreadable file gets
      // neither a report line nor a story.
      faults.push(`${file}: cannot be read as audio (${(error as Error).message})`);
      continue;
    }
    const thumbnail = picture(entries, stem(file)) ?? cover;
    if (thumbnail === undefined)
      faults.push(`${file}: no picture of the same name, and no cover in the folder`);
    const { title, chapter } = read;
    files.push({ file, id: stem(file), ...read });
    stories.push([
      stem(file),
      {
        url: address(file),
        name: title,
        chapter,
        thumbnail: thumbnail === undefined ? '' : address(thumbnail),
      },
    ]);
  }
  // Looked up by id, which is the file's stem: a renamed file counts as a new story and has no
  // earlier date.
  const before = new Map(seed.get(language) ?? []);
  // The dates a story had in the seed stay where they still sort right, as `push` keeps them.
  const dates = uploadDates(
    stories.map(([id]) => ({ id, date: before.get(id)?.uploadDate as Value | undefined })),
    new Date(),
  );
  // The language's collection is replaced as a whole, so a story whose file has left the folder
  // drops out. Setting a key the Map already holds keeps its place among the collections.
  seed.set(
    language,
    stories.map(([id, fields], i) => [id, { ...fields, uploadDate: dates[i] as Value }]),
  );
  // An entry counts by its name field, not its id, so one like hi: { name: 'हिन्दी' } already
  // covers the language and is not doubled.
  const languages = seed.get(AppSettings.collections.languages) ?? [];
  if (!languages.some(([, fields]) => fields.name === language))
    seed.set(AppSettings.collections.languages, [...languages, [language, { name: language }]]);
  return { files, faults, seed };
}
