import { Integer as Original } from '@firebase/webchannel-wrapper/bloom-blob';
import { describe, expect, it } from 'vitest';
import { Integer } from './firestore_integer';

describe('the numeric id order that stands in for the client’s', () => {
  // The last pair differs by one above 2^53, where plain numbers would compare equal.
  it.each([
    ['1', '2'],
    ['10', '9'],
    ['-5', '3'],
    ['7', '7'],
    ['9007199254740993', '9007199254740992'],
  ])('compares %s with %s as the original does', (a, b) => {
    const sign = (n: number) => Math.sign(n);
    expect(sign(Integer.fromString(a).compare(Integer.fromString(b)))).toBe(
      sign(Original.fromString(a).compare(Original.fromString(b))),
    );
  });
});
