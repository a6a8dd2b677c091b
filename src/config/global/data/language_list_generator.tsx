import type { DropdownEntry } from '@/platform/ui/dropdown';
import type { CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import { languageEntries } from './catalogue_reads';
import './language_list_generator.css';

interface KnownLanguage {
  /** Its English name, shown beside its own. */
  label: string;
  /** Its BCP 47 tag, so that a screen reader reads its texts with a voice of that language. */
  tag: string;
  rtl?: true;
}

/** Each language's own name, as "Languages" stores it, with its English name and its tag beside it. */
const LANGUAGES: ReadonlyMap<string, KnownLanguage> = new Map([
  ['English', { label: '- English', tag: 'en' }],
  ['Español', { label: '- Spanish', tag: 'es' }],
  ['Française', { label: '- French', tag: 'fr' }],
  ['German', { label: '- German', tag: 'de' }],
  ['اردو', { label: '- Urdu', tag: 'ur', rtl: true }],
  ['العربية', { label: '- Arabic', tag: 'ar', rtl: true }],
  ['मराठी', { label: '- Marathi', tag: 'mr' }],
  ['संस्कृतम्', { label: '- Sanskrit', tag: 'sa' }],
  ['हिन्दी', { label: '- Hindi', tag: 'hi' }],
  ['বাংলা', { label: '- Bengali', tag: 'bn' }],
  ['ਪੰਜਾਬੀ', { label: '- Punjabi', tag: 'pa' }],
  ['ગુજરાતી', { label: '- Gujarati', tag: 'gu' }],
  ['தமிழ்', { label: '- Tamil', tag: 'ta' }],
  ['తెలుగు', { label: '- Telugu', tag: 'te' }],
  ['ಕನ್ನಡ', { label: '- Kannada', tag: 'kn' }],
  ['മലയാളം', { label: '- Malayalam', tag: 'ml' }],
]);

/** The label of a language name: exact, case-sensitive match; empty for a name the table lacks. */
export function languageLabel(name: string): string {
  return LANGUAGES.get(name)?.label ?? '';
}

/** The attributes of a text in language `name`: its tag, and its direction when the table knows it. */
export interface TextLanguage {
  lang?: string;
  dir: 'rtl' | 'auto';
}

/**
 * How a text of language `name` (a title, a chapter, the name itself) is marked; a name the table lacks
 * gives no tag, and the text's own letters set its direction.
 */
export function textLanguage(name: string | null): TextLanguage {
  const known = name === null ? undefined : LANGUAGES.get(name);
  if (!known) return { dir: 'auto' };
  return { lang: known.tag, dir: known.rtl ? 'rtl' : 'auto' };
}

/** One chooser entry: the name, then two spaces and the label in small, dimmed text. */
export function language(label: string, name: string, value: string): DropdownEntry {
  return {
    value,
    content: (
      <span class="language-entry">
        <bdi {...textLanguage(name)}>{name}</bdi>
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
