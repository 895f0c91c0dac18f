// The plain theme provider: the game uses no CSS theme variables, whose machinery Material's own would load.
import { ThemeProvider } from '@mui/system';
import { observer } from 'mobx-react-lite';
import { useMemo, type ComponentType } from 'react';
import { getThemeMode } from '../functions/theme_mode';
import { getDarkTheme, getLightTheme } from '../functions/mui_theme_builders';

/**
 * The component library's theme, around the screens and dialogs drawn with the library's
 * components. The first screen uses none, so its code loads with theirs, on demand.
 */
const Themed = observer(function Themed({ Content }: { Content: ComponentType }) {
  const mode = getThemeMode();
  const theme = useMemo(() => (mode === 'dark' ? getDarkTheme() : getLightTheme()), [mode]);
  return (
    <ThemeProvider theme={theme}>
      <Content />
    </ThemeProvider>
  );
});

/** The component, drawn in the theme. */
export function themed(Content: ComponentType): ComponentType {
  return function ThemedContent() {
    return <Themed Content={Content} />;
  };
}
