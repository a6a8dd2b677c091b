/*
 * Checks the language table's lookups and the chooser entries built from them. The two lookups are
 * called on bare names; the entries are rendered, so that the markup, the spacing and the reading
 * direction are seen as they reach the page. The generator pushes into an array the test owns,
 * which is read after `loadStories()` returns.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { FieldMapDocument } from '@/platform/catalogue/catalogue_database';
import type { DropdownEntry } from '@/platform/ui/dropdown';
import { language, languageLabel, LanguageListGenerator, textLanguage } from './language_list_generator';

describe('the language labels', () => {
  it.each([
    ['English', '- English'],
    ['Française', '- French'],
    ['German', '- German'],
    ['اردو', '- Urdu'],
    ['संस्कृतम्', '- Sanskrit'],
    ['മലയാളം', '- Malayalam'],
    // Only the exact, whole name counts.
    ['Francaise', ''],
    ['Français', ''],
    ['english', ''],
    ['Deutsch', ''],
    [' English', ''],
    ['constructor', ''],
  ])('%s is labelled "%s"', (name, label) => {
    // The table is a Map, so "constructor" finds nothing, where a plain object would hand back an
    // inherited member. A miss becomes an empty string rather than undefined.
    expect(languageLabel(name)).toBe(label);
  });
});

describe('the languages of texts', () => {
  it.each([
    ['हिन्दी', { lang: 'hi', dir: 'auto' }],
    ['English', { lang: 'en', dir: 'auto' }],
    ['Française', { lang: 'fr', dir: 'auto' }],
    ['German', { lang: 'de', dir: 'auto' }],
    ['اردو', { lang: 'ur', dir: 'rtl' }],
    ['العربية', { lang: 'ar', dir: 'rtl' }],
    ['தமிழ்', { lang: 'ta', dir: 'auto' }],
    ['Klingon', { dir: 'auto' }],
    [null, { dir: 'auto' }],
  ])('%s is marked %j', (name, marked) => {
    // An unknown name and null give the same result: no tag, with the direction left to the text's
    // own letters.
    expect(textLanguage(name)).toEqual(marked);
  });

  it('marks the name of a chooser entry with its language, and leaves its English label English', () => {
    const { container } = render(<>{language('- Urdu', 'اردو', 'اردو').content}</>);
    const name = container.querySelector('bdi')!;
    expect([name.lang, name.dir]).toEqual(['ur', 'rtl']);
    // `closest` starts at the label and climbs, so null means that neither it nor an element
    // around it carries a language. Moving the tag from the `bdi` to the shared wrapper would
    // break this.
    expect(container.querySelector('.language-entry-label')!.closest('[lang]')).toBeNull();
  });
});

describe('LanguageListGenerator', () => {
  it('appends one entry per named document in the order read, showing the name, two spaces and the label', () => {
    const items: DropdownEntry[] = [];
    // The ids are out of alphabetical order, so sorting by id would put Klingon first and fail.
    // The list-valued name and the absent one must drop out without stopping the entries after
    // them.
    const documents = [
      new FieldMapDocument('b', { name: 'हिन्दी' }),
      new FieldMapDocument('c', { name: ['list'] }),
      new FieldMapDocument('d', {}),
      new FieldMapDocument('a', { name: 'Klingon' }),
    ];
    new LanguageListGenerator(items, documents).loadStories();
    expect(items.map((item) => item.value)).toEqual(['हिन्दी', 'Klingon']);
    const { container } = render(<>{items.map((item) => item.content)}</>);
    const label = container.querySelector('.language-entry-label')!;
    // Klingon has no label, yet its two spaces are still rendered, hence the trailing blanks.
    expect(container.textContent).toBe('हिन्दी  - HindiKlingon  ');
    expect(label.textContent).toBe('  - Hindi');
  });

  it('leaves out names that are no collection id and offers a name listed twice once', () => {
    // The 1501 characters are meant to be one too long. Names wrapped in double underscores drop
    // out, "____" included, while "_x_" below, with single ones, stays.
    const names = ['', 'a/b', 'a/b/c', '.', '..', '__x__', '____', 'x'.repeat(1501), 'English', 'English'];
    // The index serves as the id, so the two "English" documents differ in id and can be merged by
    // name alone.
    const documents = names.map((name, i) => new FieldMapDocument(String(i), { name }));
    const items: DropdownEntry[] = [];
    new LanguageListGenerator(items, [
      ...documents,
      new FieldMapDocument('z', { name: '_x_' }),
    ]).loadStories();
    expect(items.map((item) => item.value)).toEqual(['English', '_x_']);
  });

  it('keeps the value apart from the name shown', () => {
    const entry = language('- English', 'English', 'en');
    expect(entry.value).toBe('en');
    expect(render(<>{entry.content}</>).container.textContent).toBe('English  - English');
  });
});
