import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A window this high or lower (a phone zoomed in) gets the dialogs' compact layout. */
export const SHORT_WINDOW_MAX_HEIGHT_PX = 480;
const SHORT_WINDOW = `@media (max-height: ${SHORT_WINDOW_MAX_HEIGHT_PX}px)`;

/**
 * A dialog's body: its content scrolls when the window is too short for it, and its buttons
 * stay below it, always in the window. Content with no control of its own to scroll it by takes
 * the focus itself (`readable`), named by `readableName`'s element, so that the keyboard scrolls it.
 */
export function DialogLayout({
  content,
  buttons,
  sx,
  readableName,
}: {
  content: ReactNode;
  buttons: ReactNode;
  sx?: SxProps<Theme>;
  /** The id of the element that names the content, which then takes the focus to be scrolled. */
  readableName?: string;
}) {
  return (
    <Box
      sx={[
        { display: 'flex', flexDirection: 'column', minHeight: 0, p: 3, gap: 2, [SHORT_WINDOW]: { p: 2, gap: 1 } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        {...(readableName !== undefined && {
          role: 'region',
          tabIndex: 0,
          'aria-labelledby': readableName,
          'data-scroll-region': '',
        })}
        sx={{
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          // Room for the fields' focus rings, which the scrolling would clip.
          p: 1,
          [SHORT_WINDOW]: { gap: 1 },
        }}
      >
        {content}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          [SHORT_WINDOW]: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 1 },
        }}
      >
        {buttons}
      </Box>
    </Box>
  );
}
