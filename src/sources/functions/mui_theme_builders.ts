// The component library's themes, apart from the other theme functions: the first screen uses
// those, and a module it shares with the later screens would carry the library into its code.
import { createTheme, type Theme } from '@mui/material/styles';
import { GalleryThemeData } from '../mui_theme';

export function getDarkTheme(): Theme {
  return createTheme(GalleryThemeData.darkThemeData);
}

export function getLightTheme(): Theme {
  return createTheme(GalleryThemeData.lightThemeData);
}
