/*
 * Covers the way from a catalogue document to a playable item: storyRecord checks a document's
 * fields and makes its URLs absolute, or gives null, and playlistItem turns the accepted record
 * into a queue item. Cases are made by altering one valid set of fields, so a rejection points at
 * the altered field. The last group compares absoluteUrl with the platform's own URL parser.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore/lite';
import { FieldMapDocument } from '@/platform/catalogue/catalogue_database';
import { playlistItem } from './meta_data';
import { absoluteUrl, storyRecord, storyRecords } from './story_check';

const ORIGIN = 'https://tavro.example';

const good = {
  url: 'https://media.example/hi/1.opus',
  name: 'नदी का उपहार',
  chapter: 'अध्याय 1',
  thumbnail: 'https://media.example/hi/1.jpg',
  uploadDate: Timestamp.fromMillis(0),
};

function without(field: keyof typeof good) {
  // Copies the rest instead of deleting from `good`, which the other cases share and need whole.
  const { [field]: _dropped, ...rest } = good;
  return rest;
}

describe('story documents at the catalogue boundary', () => {
  it('turns a good document into a playable item keyed by its audio URL', () => {
    const story = storyRecord(new FieldMapDocument('s1', good), ORIGIN);
    // storyRecord may give null; `story &&` then passes that null to the comparison, which fails
    // the test instead of throwing inside playlistItem.
    expect(story && playlistItem(story, 'हिन्दी')).toEqual({
      id: 'https://media.example/hi/1.opus',
      title: 'नदी का उपहार',
      artist: 'अध्याय 1',
      duration: null,
      artUri: 'https://media.example/hi/1.jpg',
      playable: true,
      extras: { storyID: 's1', language: 'हिन्दी' },
    });
  });

  it('resolves relative URLs against the app origin and keeps a null chapter as no artist', () => {
    // One URL starts with a slash and one does not; as the origin has no path, both resolve from
    // its root.
    const fields = { ...good, url: '/demo/audio/hi/01.opus', thumbnail: 'thumbs/1.jpg', chapter: null };
    const story = storyRecord(new FieldMapDocument('s1', fields), ORIGIN);
    expect(story).toMatchObject({
      url: 'https://tavro.example/demo/audio/hi/01.opus',
      thumbnail: 'https://tavro.example/thumbs/1.jpg',
      chapter: null,
    });
    expect(story && playlistItem(story, 'हिन्दी').artist).toBeNull();
  });

  // A missing field and a null one are different cases: a null chapter is accepted in the test
  // above, but a document without the chapter field is left out.
  it.each([
    ['no url', without('url')],
    ['no name', without('name')],
    ['no chapter', without('chapter')],
    ['no thumbnail', without('thumbnail')],
    ['a number as url', { ...good, url: 7 }],
    ['a map as name', { ...good, name: { hi: 'नदी' } }],
    ['a timestamp as chapter', { ...good, chapter: Timestamp.fromMillis(0) }],
    ['a number as chapter', { ...good, chapter: 3 }],
    ['null as name', { ...good, name: null }],
    ['null as thumbnail', { ...good, thumbnail: null }],
    ['a thumbnail with spaces', { ...good, thumbnail: 'not a picture' }],
    ['a thumbnail with a broken escape', { ...good, thumbnail: 'https://media.example/%zz.jpg' }],
    ['a thumbnail with a bad host', { ...good, thumbnail: 'https://[media/1.jpg' }],
    ['an empty thumbnail', { ...good, thumbnail: '' }],
    ['a script URL', { ...good, url: 'javascript:alert(1)' }],
  ])('leaves out a document with %s', (_case, fields) => {
    expect(storyRecord(new FieldMapDocument('bad', fields), ORIGIN)).toBeNull();
  });

  it('keeps the good documents in read order, so row i and playlist item i are the same story', () => {
    // The bad document sits in the middle, so "c" must move from position 2 to position 1 in both
    // lists; a gap left for "b" would make rows and playlist items disagree.
    const documents = [
      new FieldMapDocument('a', good),
      new FieldMapDocument('b', without('url')),
      new FieldMapDocument('c', { ...good, url: '/demo/c.opus' }),
    ];
    const stories = storyRecords(documents, ORIGIN);
    expect(stories.map((story) => story.id)).toEqual(['a', 'c']);
    expect(stories.map((story) => playlistItem(story, 'हिन्दी').extras.storyID)).toEqual(['a', 'c']);
  });
});

describe('absolute URLs', () => {
  it.each([
    '/demo/audio/hi/01.opus',
    '/a_b-c~d/e.f!$&()*+,;=:@',
    '/demo/./a.opus',
    '/demo/../a.opus',
    '/demo/..',
    '/demo/%2e%2E/a.opus',
    '/demo/हिन्दी.opus',
    "/it's.opus",
    '/a.opus?x=1#t',
    '//media.example/a.opus',
    'demo/a.opus',
    '/',
  ])('resolve %j as the URL parser does', (text) => {
    expect(absoluteUrl(text, ORIGIN)).toBe(new URL(text, ORIGIN).href);
  });
});
