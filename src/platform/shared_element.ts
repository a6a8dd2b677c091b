/**
 * The `view-transition-name` of a shared-element tag. Tags are free text (document ids may start with a
 * digit or hold any character), names must be CSS identifiers: every character but ASCII letters, digits
 * and `-` becomes `_<hex>_`, so two tags never share a name.
 */
export function sharedElementName(tag: string): string {
  const escaped = tag.replace(/[^A-Za-z0-9-]/gu, (c) => `_${(c.codePointAt(0) ?? 0).toString(16)}_`);
  return `shared-${escaped}`;
}
