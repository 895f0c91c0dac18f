import { expect, type Page } from '@playwright/test';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { type LitEvent, litLog, padButton, pressAt, waitForLit } from './app_page';

/** Slack for a late timer in a busy machine before a tap counts on the player's turn being open. */
const TURN_MARGIN_MS = 200;
/** How long a tap may take to light its pad. */
const TAP_LIGHT_TIMEOUT_MS = 2000;

/**
 * Plays the pads by what the page shows. Every pad lighting, the computer's and the player's,
 * lands in one log in a fixed order (a playback, then the player's taps, then the next
 * playback), so a cursor into the log tells the two apart.
 */
export class PadDriver {
  private cursor = 0;

  constructor(private readonly page: Page) {}

  log(): Promise<LitEvent[]> {
    return litLog(this.page);
  }

  /** Waits for the computer's next playback of `length` pads and returns them in order. */
  async watchPlayback(length: number): Promise<LitEvent[]> {
    await waitForLit(this.page, this.cursor + length, PLAYBACK_PERIOD_MS * (length + 4));
    const played = (await this.log()).slice(this.cursor, this.cursor + length);
    this.cursor += length;
    return played;
  }

  /**
   * The turn opens one period after the last pad of the playback lit. Nothing may light in
   * that period: a playback longer than expected would show here.
   */
  async waitForPlayersTurn(): Promise<void> {
    const last = (await this.log())[this.cursor - 1];
    if (!last) throw new Error('No playback seen yet');
    await this.page.waitForFunction((at) => performance.now() >= at, last.at + PLAYBACK_PERIOD_MS + TURN_MARGIN_MS, {
      polling: 10,
    });
    expect((await this.log()).length, 'pads lit after the playback').toBe(this.cursor);
  }

  /** A press with the primary button at the pad's centre, as a finger would. */
  async press(pad: number): Promise<void> {
    const box = await padButton(this.page, pad).boundingBox();
    if (!box) throw new Error(`Pad ${pad} is not on screen`);
    await pressAt(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  /**
   * A tap the game must accept: it lights the pad. A pad tapped again while still lit would
   * not light anew, so the tap waits for the pad to be dim.
   */
  async tap(pad: number): Promise<void> {
    await expect(padButton(this.page, pad)).toHaveAttribute('data-lit', 'false');
    await this.press(pad);
    await waitForLit(this.page, this.cursor + 1, TAP_LIGHT_TIMEOUT_MS);
    expect((await this.log())[this.cursor]?.pad, `pad ${pad} lit by the tap`).toBe(pad);
    this.cursor += 1;
  }

  async repeat(sequence: readonly number[]): Promise<void> {
    for (const pad of sequence) await this.tap(pad);
  }
}
