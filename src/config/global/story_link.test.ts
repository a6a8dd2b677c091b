/*
 * Reads story links from query strings and builds one that must read back unchanged. The reader
 * has three outcomes: null when there is no story parameter, the bad-link marker when there is one
 * that cannot be used, and otherwise the decoded language and id.
 */
import { describe, expect, it } from 'vitest';
import { BAD_STORY_LINK, parseStoryLink, storyLinkUrl, type StoryLink } from './story_link';

describe('story links', () => {
  it.each<[string, string, StoryLink | typeof BAD_STORY_LINK | null]>([
    ['no query', '', null],
    ['another parameter only', '?testAds=fail', null],
    ['a language and an id', '?story=English/abc123', { language: 'English', storyId: 'abc123' }],
    [
      'an encoded script and id',
      `?story=${encodeURIComponent('हिन्दी')}/${encodeURIComponent('a b+c')}`,
      { language: 'हिन्दी', storyId: 'a b+c' },
    ],
    ['a slash encoded as %2F', '?story=English%2Fabc', { language: 'English', storyId: 'abc' }],
    ['beside other parameters', '?testAds=fail&story=Espa%C3%B1ol/x', { language: 'Español', storyId: 'x' }],
    ['an empty value', '?story=', BAD_STORY_LINK],
    ['a language only', '?story=English', BAD_STORY_LINK],
    ['no language', '?story=/abc', BAD_STORY_LINK],
    ['no id', '?story=English/', BAD_STORY_LINK],
    ['a path too deep', '?story=English/abc/def', BAD_STORY_LINK],
    ['an id the database refuses', '?story=English/__x__', BAD_STORY_LINK],
    ['a language the database refuses', '?story=../abc', BAD_STORY_LINK],
    ['bytes that are no UTF-8', '?story=English/%E0%A4', BAD_STORY_LINK],
    ['two stories', '?story=English/a&story=English/b', BAD_STORY_LINK],
  ])('reads %s', (_, search, expected) => {
    // The query is decoded before it is split, so 'English%2Fabc' gives the same two parts as a
    // plain slash. The cut-off bytes '%E0%A4' decode to U+FFFD, which is refused.
    expect(parseStoryLink(search)).toEqual(expected);
  });

  it('builds a link on the app’s start page, without the query it was opened with, that reads back', () => {
    const link = { language: 'हिन्दी', storyId: 'a_b ?&#' };
    const url = storyLinkUrl('https://tavro.example/?testAds=fail&story=x/y', link);
    // Characters with a meaning in a query must arrive encoded: the id 'a_b ?&#' becomes
    // 'a_b%20%3F%26%23', or its '&' and '#' would cut the value short.
    expect(url).toMatch(/^https:\/\/tavro\.example\/\?story=%E0%A4%B9[^?&#]*\/a_b%20%3F%26%23$/);
    expect(parseStoryLink(new URL(url).search)).toEqual(link);
  });
});
