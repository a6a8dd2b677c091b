/*
 * Runs the canvas text measurer against a fake document, whose canvas context works out widths
 * from the font string last set on it, so both the results and the number of measurements can be
 * predicted.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanvasTextMeasurer } from './text_measurer';

/** A document whose offscreen canvas measures each character as a tenth of the font's size in pixels. */
function canvasDocument() {
  const context = {
    font: '',
    measureText: vi.fn((text: string) => ({
      width: text.length * (Number(/(\d+)px/.exec(context.font)?.[1]) / 10),
    })),
  };
  const view = {
    OffscreenCanvas: class {
      getContext() {
        return context;
      }
    },
    getComputedStyle: () => ({ fontFamily: 'Noto Sans' }),
  };
  const page = { defaultView: view, documentElement: {} } as unknown as Document;
  return { page, context };
}

describe('CanvasTextMeasurer', () => {
  it('measures a text once at each font, and keeps the texts of the last warm-up', () => {
    const { page, context } = canvasDocument();
    const measurer = new CanvasTextMeasurer(page);
    const widths = [
      measurer.width('Dawn', 20),
      measurer.width('Dawn', 20),
      measurer.width('Dawn', 30),
      measurer.width('Dawn', 20, 700),
      measurer.width('Dawn', 20),
    ];
    // 'Dawn' has four characters: 4 × 20 / 10 = 8, and 4 × 30 / 10 = 12.
    expect(widths).toEqual([8, 8, 12, 8, 8]);
    // The second and fifth calls repeat the first call's font and text, so they take the kept
    // width; the fifth thus leaves the context at weight 700.
    expect(context.measureText).toHaveBeenCalledTimes(3);
    expect(context.font).toBe('700 20px Noto Sans');
    measurer.warmUp(['Dawn', 'Dusk']);
    expect(measurer.warmTexts).toEqual(['Dawn', 'Dusk']);
  });
});
