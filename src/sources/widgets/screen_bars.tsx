import type { ReactNode } from 'react';
import { cssColor } from '../colors';
import {
  BANNER_BAR_COLOR,
  BAR_HEIGHT_SHARE,
  BUTTON_BAR_COLOR,
  BUTTON_BAR_GAP_PX,
  useScreenHeight,
} from './general_widgets';

// The bars at the foot of the screens that load on demand; the game screen draws its own.

/** The translucent grey bar holding a screen's buttons, spread evenly. */
export function ButtonBar({ children }: { children: ReactNode }) {
  const height = useScreenHeight() * BAR_HEIGHT_SHARE;
  return (
    <div
      // At least its share; taller only when zoomed-in labels need more, so none is cut off.
      style={{
        minHeight: height,
        flexShrink: 0,
        display: 'flex',
        // Zoomed in, labels wrap at their spaces and buttons that still do not fit go on a new line.
        flexWrap: 'wrap',
        gap: BUTTON_BAR_GAP_PX,
        padding: BUTTON_BAR_GAP_PX / 2,
        alignItems: 'center',
        justifyContent: 'space-evenly',
        backgroundColor: cssColor(BUTTON_BAR_COLOR),
      }}
    >
      {children}
    </div>
  );
}

/** The translucent white bar at the foot of a screen that holds its banner advertisement. */
export function BannerBar({ children }: { children?: ReactNode }) {
  const height = useScreenHeight() * BAR_HEIGHT_SHARE;
  return (
    <div
      style={{
        height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundColor: cssColor(BANNER_BAR_COLOR),
      }}
    >
      {children}
    </div>
  );
}
