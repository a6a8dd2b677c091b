import type { DropdownEntry } from '@/platform/ui/dropdown';
import type { CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import { languageEntries } from './catalogue_reads';
import './language_list_generator.css';

/** Each language's own name, as "Languages" stores it, with its English name beside it. */
const LABELS: ReadonlyMap<string, string> = new Map([
  ['English', '- English'],
  ['Español', '- Spanish'],
  ['Française', '- French'],
  ['German', '- German'],
  ['اردو', '- Urdu'],
  ['العربية', '- Arabic'],
  ['मराठी', '- Marathi'],
  ['संस्कृतम्', '- Sanskrit'],
  ['हिन्दी', '- Hindi'],
  ['বাংলা', '- Bengali'],
  ['ਪੰਜਾਬੀ', '- Punjabi'],
  ['ગુજરાતી', '- Gujarati'],
  ['தமிழ்', '- Tamil'],
  ['తెలుగు', '- Telugu'],
  ['ಕನ್ನಡ', '- Kannada'],
  ['മലയാളം', '- Malayalam'],
]);

/** The label of a language name: exact, case-sensitive match; empty for a name the table lacks. */
export function languageLabel(name: string): string {
  return LABELS.get(name) ?? '';
}

/** One chooser entry: the name, then two spaces and the label in small, dimmed text. */
export function language(label: string, name: string, value: string): DropdownEntry {
  return {
    value,
    content: (
      <span class="language-entry">
        <bdi>{name}</bdi>
        <span class="language-entry-label">{`  ${label}`}</span>
      </span>
    ),
  };
}

/** Fills the chooser's entries from the read of "Languages", in its order. */
export class LanguageListGenerator {
  constructor(
    readonly languageItems: DropdownEntry[],
    readonly languagesQuery: readonly CatalogueDocument[],
  ) {}

  /**
   * A document without a "name" that names a collection is left out; the others are still offered, each
   * name once.
   */
  loadStories(): void {
    for (const entry of languageEntries(this.languagesQuery)) {
      if ('name' in entry)
        this.languageItems.push(language(languageLabel(entry.name), entry.name, entry.name));
    }
  }
}
