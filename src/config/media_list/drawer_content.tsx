/** The navigation drawer's content. */
export function BuildDrawer() {
  return null;
}
