/*
 * Checks that the names are valid and distinct.
 */
import { expect, it } from 'vitest';
import { sharedElementName } from './shared_element';

it('turns any tag into a CSS identifier of its own', () => {
  // 'a b' becomes `a_20_b`; the literal 'a_20_b' becomes `a_5f_20_5f_b`, as `_` is escaped too.
  const tags = ['en-1', '198c5a12fbe1ac50bca8', 'a b', 'a_20_b', 'हिन्दी/1', ''];
  const names = tags.map(sharedElementName);
  expect(names.every((name) => /^[A-Za-z][A-Za-z0-9_-]*$/.test(name))).toBe(true);
  expect(new Set(names).size).toBe(tags.length);
  expect(names[0]).toBe('shared-en-1');
});
