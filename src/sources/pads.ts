/** One light pad: its colour (ARGB), the name it is announced by, and its note. */
export interface Pad {
  readonly color: number;
  readonly name: string;
  readonly sound: string;
}

export const PADS: readonly Pad[] = [
  { color: 0xff4caf50, name: 'Green', sound: 'sounds/1.mp3' },
  { color: 0xfff44336, name: 'Red', sound: 'sounds/2.mp3' },
  { color: 0xffffeb3b, name: 'Yellow', sound: 'sounds/3.mp3' },
  { color: 0xff9c27b0, name: 'Purple', sound: 'sounds/4.mp3' },
  { color: 0xffff9800, name: 'Orange', sound: 'sounds/5.mp3' },
  { color: 0xffe91e63, name: 'Pink', sound: 'sounds/6.mp3' },
  { color: 0xff2196f3, name: 'Blue', sound: 'sounds/7.mp3' },
  { color: 0xff795548, name: 'Brown', sound: 'sounds/8.mp3' },
];

export const PAD_SOUNDS: readonly string[] = PADS.map((pad) => pad.sound);

export const DIM_OPACITY = 0.7;
export const LIT_OPACITY = 1.0;
/** How long a pad stays lit after it is played. */
export const LIGHT_PULSE_MS = 300;
