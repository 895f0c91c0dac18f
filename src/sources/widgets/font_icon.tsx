import Box from '@mui/material/Box';

/** A glyph of one of the icon fonts, addressed by code point. */
export function FontIcon({ codePoint, family, size = 24 }: { codePoint: number; family: string; size?: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontFamily: family, fontSize: size, lineHeight: 1, display: 'inline-block' }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
