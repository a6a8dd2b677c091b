/*
 * Applies the palette to a detached div and reads the custom properties back: seven by exact
 * value, then each key of `Palette` for a non-empty value under its kebab-case name, `greyLilac`
 * as `--grey-lilac`.
 */
import { expect, it } from 'vitest';
import { applyPalette, Palette } from './palette';

it('puts every colour on the root as a custom property, the five of the theme as they are named', () => {
  const root = document.createElement('div');
  applyPalette(root);
  const property = (name: string) => root.style.getPropertyValue(name);
  expect(
    ['--navy', '--canvas', '--pink', '--amber', '--grey-lilac', '--on-surface', '--download-highlight'].map(
      property,
    ),
  ).toEqual(['#182640', '#1d242e', '#e64669', '#f5aa41', '#8c8caa', '#ffffff', '#3e104e']);
  expect(
    Object.keys(Palette).every((name) =>
      property(`--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`),
    ),
  ).toBe(true);
});
