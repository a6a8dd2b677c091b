import { type TextMeasurer } from './text_measurer';

/** Every character is `fontSize × 0.5` wide, so tests can tell what fits. */
export class FakeTextMeasurer implements TextMeasurer {
  width(text: string, fontSize: number): number {
    return [...text].length * fontSize * 0.5;
  }
}
