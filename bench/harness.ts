// The whole app, started as index.ts starts it, with its state, round engine and history
// functions reachable from the benchmarks as window.lightPadsBench.
import { reaction } from 'mobx';
import { main } from '../src/main';
import { preferences } from '../src/platform/platform';
import { controller } from '../src/sources/controller/controller';
import { mobileTurn, player } from '../src/sources/functions/home_page_functions';
import { getScores, saveGame } from '../src/sources/functions/shared_functions';
import { PAD_SOUNDS } from '../src/sources/pads';

const handles = {
  controller,
  mobileTurn,
  saveGame,
  getScores,
  preferences,
  reaction,
  /** What START does for the notes: loads and decodes them. */
  prepareAudio: (): void => player().prepare(PAD_SOUNDS),
};

Object.assign(window, { lightPadsBench: handles });

void main();
