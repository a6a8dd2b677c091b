import { type TextMeasurer } from './text_measurer';

/** Every character is `fontSize × 0.5` wide, so tests can tell what fits. */
export class FakeTextMeasurer implements TextMeasurer {
  /** The texts of every warm-up asked for, in order. */
  readonly warmedUp: string[] = [];
  warmTexts: readonly string[] = [];

  width(text: string, fontSize: number): number {
    return [...text].length * fontSize * 0.5;
  }

  warmUp(texts: readonly string[]): void {
    this.warmTexts = texts;
    for (const text of texts) this.warmedUp.push(text);
  }
}
