import {
  mdiAlertCircleOutline,
  mdiArrowDown,
  mdiBug,
  mdiChevronLeft,
  mdiCopyright,
  mdiLock,
  mdiMenu,
  mdiPlay,
  mdiShareVariant,
  mdiShopping,
  mdiStarHalfFull,
  mdiTuneVariant,
  mdiWeb,
} from '@mdi/js';

/** The app's icons other than the transport glyphs; named imports keep the bundle to these paths. */
const ICON_PATHS = {
  menu: mdiMenu,
  back: mdiChevronLeft,
  share: mdiShareVariant,
  download: mdiArrowDown,
  padlock: mdiLock,
  play: mdiPlay,
  halfStar: mdiStarHalfFull,
  bug: mdiBug,
  shoppingBag: mdiShopping,
  webPage: mdiWeb,
  copyright: mdiCopyright,
  error: mdiAlertCircleOutline,
  settings: mdiTuneVariant,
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
export function Icon({ name, size, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
