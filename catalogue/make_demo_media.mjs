#!/usr/bin/env node
// Makes the demo catalogue from catalogue/demo_texts.json: speech with espeak-ng (each language's own
// voice, or its fallback), sox and opusenc, thumbnails with ImageMagick, and the seed catalogue/demo.json.
// Run by hand when the texts change (`node catalogue/make_demo_media.mjs`); its output is committed, and it
// is not part of install or CI.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const texts = JSON.parse(readFileSync(join(root, 'catalogue/demo_texts.json'), 'utf8'));
const web = join(root, 'public/demo');
const work = mkdtempSync(join(tmpdir(), 'demo-media-'));

// Real chapters are long and the player's update rate depends on the length: three of 3 to 5 minutes.
const LONG_SECONDS = { hi: [4, 270], en: [2, 200], ta: [1, 235] };
const PAUSE_SECONDS = 0.6;
const BITRATE_KBPS = '12';
const BUDGET_BYTES = 12 * 1024 * 1024;
const FIRST_UPLOAD = Date.UTC(2021, 0, 4, 9, 30);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Arguments go to the program as a list without a shell, so spaces and quotes in titles need no
 * escaping. A tool that exits with an error throws here and stops the script.
 */
const run = (command, args) => execFileSync(command, args, { encoding: 'utf8' });
const seconds = (file) => Number(run('soxi', ['-D', file]));

/**
 * The language codes from the second column of espeak-ng's table. The heading is sliced off, and
 * the blank last line gives undefined, which the filter drops.
 */
const installed = new Set(
  run('espeak-ng', ['--voices'])
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/)[1])
    .filter(Boolean),
);

/**
 * Returns the measured length with the file, because stories are filled up to a target length.
 */
function speak(voice, text, file) {
  run('espeak-ng', ['-v', voice, '-s', '150', '-w', file, text]);
  return { file, seconds: seconds(file) };
}

function thumbnail(file, hue, number) {
  run('convert', [
    '-size',
    '192x192',
    `gradient:hsl(${hue},60%,50%)-#182640`,
    '-font',
    'DejaVu-Sans-Bold',
    '-fill',
    'white',
    '-gravity',
    'center',
    '-pointsize',
    '84',
    '-annotate',
    '+0-12',
    String(number),
    '-fill',
    '#F5AA41',
    '-pointsize',
    '15',
    '-annotate',
    '+0+62',
    'QUORLEN TAVRO',
    '-strip',
    '-quality',
    '70',
    file,
  ]);
}

// Cleared first, so that files of stories no longer in the texts do not stay behind; `force`
// accepts a folder that does not exist yet.
rmSync(join(web, 'audio'), { recursive: true, force: true });
rmSync(join(web, 'thumbs'), { recursive: true, force: true });

const seed = {
  Languages: {},
  VersionControl: {
    current: {
      currentVersion: '2.0.4',
      headerText: 'A new version of Quorlen Tavro Audio is available.',
      footerText: 'Update now to keep listening with the latest improvements.',
      required: false,
      appURL: 'https://store.quorlen.example/store/apps/details?id=app.quorlen.tavroaudio',
    },
  },
};
let totalBytes = 0;

// The language's position shifts its story lengths, hues and dates, so reordering the texts file
// changes the output.
Object.entries(texts).forEach(([language, entry], languageIndex) => {
  const { code, voices, stories, chapter, titles, sentences, closing } = entry;
  // Takes the first listed voice that is installed, either exactly or as a regional form: "en" is
  // accepted when only "en-gb" exists. The short name is what espeak-ng then receives.
  const voice = voices.find((name) => [...installed].some((v) => v === name || v.startsWith(`${name}-`)));
  if (!voice) throw new Error(`No espeak-ng voice among ${voices.join(', ')} for ${language}`);
  const dir = join(work, code);
  mkdirSync(dir);
  mkdirSync(join(web, 'audio', code), { recursive: true });
  mkdirSync(join(web, 'thumbs', code), { recursive: true });
  // Sentences are spoken once per language and their files reused across its stories.
  const said = sentences.map((text, i) => speak(voice, text, join(dir, `s${i}.wav`)));
  const end = speak(voice, closing, join(dir, 'closing.wav'));
  const pause = join(dir, 'pause.wav');
  // Silence at the sample rate of the speech, in mono, since sox joins only files that agree in
  // rate and channels.
  run('sox', [
    '-n',
    '-r',
    run('soxi', ['-r', end.file]).trim(),
    '-c',
    '1',
    '-b',
    '16',
    pause,
    'trim',
    '0',
    `${PAUSE_SECONDS}`,
  ]);

  const collection = {};
  for (let k = 0; k < stories; k++) {
    const number = String(k + 1).padStart(2, '0');
    const label = `${chapter} ${k + 1}`;
    // Titles repeat with a number once they run out: with five titles, k = 5 gives the first title
    // with " 2" and k = 10 gives it with " 3".
    const round = Math.floor(k / titles.length);
    const name = titles[k % titles.length] + (round > 0 ? ` ${round + 1}` : '');
    // For a language without a long story both names are undefined, so the comparison below fails
    // and the ordinary length applies.
    const [longIndex, longSeconds] = LONG_SECONDS[code] ?? [];
    // Ordinary targets lie between 25 and 84 seconds: k = 3 in the second language gives (69 + 11)
    // % 60 = 20, so 45.
    const target = k === longIndex ? longSeconds : 25 + ((k * 23 + languageIndex * 11) % 60);

    const intro = speak(voice, `${label}. ${name}.`, join(dir, `intro${k}.wav`));
    const parts = [intro.file, pause];
    let total = intro.seconds + PAUSE_SECONDS;
    // Each story starts three sentences further on than the last and wraps round. The closing is
    // counted in the test but added afterwards, so a story ends at most one sentence and pause
    // over its target, unless the intro and closing alone exceed it.
    for (let i = (k * 3) % said.length; total + end.seconds < target; i = (i + 1) % said.length) {
      parts.push(said[i].file, pause);
      total += said[i].seconds + PAUSE_SECONDS;
    }
    parts.push(end.file);
    const wav = join(dir, `story${k}.wav`);
    run('sox', [...parts, wav]);
    const audio = join(web, 'audio', code, `${number}.opus`);
    run('opusenc', [
      '--quiet',
      '--bitrate',
      BITRATE_KBPS,
      '--title',
      name,
      '--artist',
      'Quorlen Tavro',
      wav,
      audio,
    ]);
    const picture = join(web, 'thumbs', code, `${number}.jpg`);
    // The remainder keeps the hue within the circle: the third language gives 330 + 46 = 376, so
    // 16.
    thumbnail(picture, (330 + languageIndex * 23) % 360, k + 1);
    totalBytes += statSync(audio).size + statSync(picture).size;
    console.log(`${language} ${number} ${seconds(wav).toFixed(0)} s`);

    // Ids from a hash, so that id order is not upload order and the read's order by date matters.
    const id = createHash('sha1').update(`${code}/${k}`).digest('hex').slice(0, 20);
    // Dates rise by 11 days a story plus one for each language before it: k = 1 in the third
    // language falls 13 days after the first upload.
    collection[id] = {
      url: `/demo/audio/${code}/${number}.opus`,
      name,
      chapter: label,
      thumbnail: `/demo/thumbs/${code}/${number}.jpg`,
      uploadDate: { timestampValue: new Date(FIRST_UPLOAD + (k * 11 + languageIndex) * DAY).toISOString() },
    };
  }
  seed.Languages[code] = { name: language };
  // Sorted by id, so the written file does not list the stories in upload order.
  seed[language] = Object.fromEntries(Object.entries(collection).sort(([a], [b]) => (a < b ? -1 : 1)));
});

rmSync(work, { recursive: true, force: true });
writeFileSync(join(root, 'catalogue/demo.json'), `${JSON.stringify(seed, null, 2)}\n`);
console.log(`${(totalBytes / 1024 / 1024).toFixed(1)} MB of demo media`);
// Checked after the files are written, so an oversized result can still be inspected although the
// run fails.
if (totalBytes > BUDGET_BYTES) throw new Error('The demo media are over their 12 MB budget');
