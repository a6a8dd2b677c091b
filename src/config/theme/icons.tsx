import {
  mdiAlertCircleOutline,
  mdiArrowDown,
  mdiChevronLeft,
  mdiClose,
  mdiLock,
  mdiMenu,
  mdiPlay,
  mdiShareVariant,
  mdiTuneVariant,
} from '@mdi/js';

/**
 * The app's icons other than the transport glyphs and the drawer's (which come with the drawer's chunk);
 * named imports keep the bundle to these paths.
 */
const ICON_PATHS = {
  menu: mdiMenu,
  back: mdiChevronLeft,
  share: mdiShareVariant,
  download: mdiArrowDown,
  padlock: mdiLock,
  play: mdiPlay,
  error: mdiAlertCircleOutline,
  settings: mdiTuneVariant,
  close: mdiClose,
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
