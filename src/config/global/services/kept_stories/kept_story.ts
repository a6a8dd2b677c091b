/** A story kept on the phone, as the list of saved stories shows it and a start without a network plays it. */
export interface KeptStory {
  /** The audio URL, which the kept file is found by. */
  url: string;
  storyId: string;
  title: string;
  chapter: string | null;
  artUri: string | null;
  /** The language whose feed it was kept from. */
  language: string;
  /** Bytes on the phone. */
  size: number;
}

export type KeptStoryAbout = Omit<KeptStory, 'url' | 'size'>;

/** What is kept with the audio about its story. */
export function aboutText(about: KeptStoryAbout): string {
  return JSON.stringify(about);
}

/** The story kept under `url`; a text that cannot be read keeps the file, shown by its address. */
export function keptStory(url: string, size: number, text: string): KeptStory {
  let about: Partial<KeptStoryAbout> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') about = parsed as Partial<KeptStoryAbout>;
  } catch {
    // shown by its address
  }
  const textOr = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    url,
    size,
    storyId: textOr(about.storyId, ''),
    title: textOr(about.title, url),
    chapter: textOrNull(about.chapter),
    artUri: textOrNull(about.artUri),
    language: textOr(about.language, ''),
  };
}

/** Sizes as the listener reads them: "40 kB", "4.2 MB", "12 MB", "4.3 GB". */
export function megabytes(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  const mb = bytes / 1_000_000;
  if (mb >= 1000) return `${(mb / 1000).toFixed(1)} GB`;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
