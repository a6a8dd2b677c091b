/**
 * The catalogue screen's icons, the paths of @mdi/js's `mdiMenu`, `mdiArrowDown`, `mdiDownloadCircle`,
 * `mdiLock`, `mdiPlay`, `mdiPause`, `mdiCheck` and `mdiClose` written out: a module goes whole into one chunk, so an import of @mdi/js here would put the
 * drawer's and the player's icons, which come with their chunks, into the entry. The transport glyphs are a font.
 */
const ICON_PATHS = {
  menu: 'M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z',
  download: 'M11,4H13V16L18.5,10.5L19.92,11.92L12,19.84L4.08,11.92L5.5,10.5L11,16V4Z',
  saved:
    'M12 2C17.5 2 22 6.5 22 12C22 17.5 17.5 22 12 22C6.5 22 2 17.5 2 12C2 6.5 6.5 2 12 2M8 17H16V15H8V17M16 10H13.5V6H10.5V10H8L12 14L16 10Z',
  padlock:
    'M12,17A2,2 0 0,0 14,15C14,13.89 13.1,13 12,13A2,2 0 0,0 10,15A2,2 0 0,0 12,17M18,8A2,2 0 0,1 20,10V20A2,2 0 0,1 18,22H6A2,2 0 0,1 4,20V10C4,8.89 4.9,8 6,8H7V6A5,5 0 0,1 12,1A5,5 0 0,1 17,6V8H18M12,3A3,3 0 0,0 9,6V8H15V6A3,3 0 0,0 12,3Z',
  play: 'M8,5.14V19.14L19,12.14L8,5.14Z',
  pause: 'M14,19H18V5H14M6,5V19H10V5H6Z',
  check: 'M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z',
  close:
    'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  name: IconName;
  /** Side of the square in pixels. */
  size: number;
  /** A CSS colour; the surrounding text colour when left out. */
  color?: string;
}

/** A square icon on a 24-unit grid. It is decoration: the control around it carries the accessible name. */
export function Icon({ name, ...props }: IconProps) {
  return <PathIcon path={ICON_PATHS[name]} {...props} />;
}

/** An icon drawn from its path on the 24-unit grid. */
export function PathIcon({ path, size, color = 'currentColor' }: Omit<IconProps, 'name'> & { path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
