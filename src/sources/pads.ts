/** One light pad: its colour (ARGB) and its note. Its spoken name is in the string table. */
export interface Pad {
  readonly color: number;
  readonly sound: string;
}

export const PADS: readonly Pad[] = [
  { color: 0xff4caf50, sound: 'sounds/1.mp3' },
  { color: 0xfff44336, sound: 'sounds/2.mp3' },
  { color: 0xffffeb3b, sound: 'sounds/3.mp3' },
  { color: 0xff9c27b0, sound: 'sounds/4.mp3' },
  { color: 0xffff9800, sound: 'sounds/5.mp3' },
  { color: 0xffe91e63, sound: 'sounds/6.mp3' },
  { color: 0xff2196f3, sound: 'sounds/7.mp3' },
  { color: 0xff795548, sound: 'sounds/8.mp3' },
];

export const PAD_SOUNDS: readonly string[] = PADS.map((pad) => pad.sound);

export const DIM_OPACITY = 0.7;
export const LIT_OPACITY = 1.0;
/** How long a pad stays lit after it is played. */
export const LIGHT_PULSE_MS = 300;
