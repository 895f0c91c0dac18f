import { createTheme, type SxProps, type Theme } from '@mui/material/styles';
import { controller } from '../controller/controller';
import { NEAR_BLACK, TRANSPARENT, cssColor } from '../colors';
import { GalleryThemeData } from '../styles';

export type ThemeMode = 'dark' | 'light';

export function getThemeMode(): ThemeMode {
  return controller.isDarkMode.value ? 'dark' : 'light';
}

export function getDarkTheme(): Theme {
  return createTheme(GalleryThemeData.darkThemeData);
}

export function getLightTheme(): Theme {
  return createTheme(GalleryThemeData.lightThemeData);
}

/** Every raised button's look: near-black at rest, see-through while pressed. */
export function getButtonStyle(): SxProps<Theme> {
  const resting = cssColor(NEAR_BLACK);
  return {
    backgroundColor: resting,
    '&:hover, &.Mui-focusVisible': { backgroundColor: resting },
    '&:active': { backgroundColor: cssColor(TRANSPARENT) },
  };
}
