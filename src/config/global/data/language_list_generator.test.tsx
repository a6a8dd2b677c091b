import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { FieldMapDocument } from '@/platform/catalogue/catalogue_database';
import type { DropdownEntry } from '@/platform/ui/dropdown';
import { language, languageLabel, LanguageListGenerator } from './language_list_generator';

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
    expect(languageLabel(name)).toBe(label);
  });
});

describe('LanguageListGenerator', () => {
  it('appends one entry per named document in the order read, showing the name, two spaces and the label', () => {
    const items: DropdownEntry[] = [];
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
    expect(container.textContent).toBe('हिन्दी  - HindiKlingon  ');
    expect(label.textContent).toBe('  - Hindi');
  });

  it('leaves out names that are no collection id and offers a name listed twice once', () => {
    const names = ['', 'a/b', 'a/b/c', '.', '..', '__x__', '____', 'x'.repeat(1501), 'English', 'English'];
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
