import { cssColor, Palette } from '../../config/theme/palette';
import { Scaffold } from '../../platform/scaffold';

/** The home screen: the catalogue of stories. */
export function MediaList() {
  return <Scaffold background={cssColor(Palette.navy)} body={null} bottomBarHeight={50} />;
}
