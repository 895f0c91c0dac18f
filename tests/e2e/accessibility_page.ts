// What the accessibility tests read off the page: axe's findings, the live region's messages
// and where the focus is.
import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { litLog, waitForLit, type LitEvent } from './app_page';

/** The two phone windows every state is checked at. */
export const PHONE_VIEWPORTS = [
  { width: 412, height: 860 },
  { width: 360, height: 640 },
] as const;

/** A 1280 × 1024 window zoomed to 400 %: the narrowest a page must reflow to. */
export const ZOOMED_VIEWPORT = { width: 320, height: 256 } as const;

/** Every window each state is checked at by axe. */
export const AXE_VIEWPORTS = [...PHONE_VIEWPORTS, ZOOMED_VIEWPORT] as const;

/** Fails with each violation's rule and elements, so a report says what to fix. */
export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  // A dialog fading in is drawn at part of its opacity: its contrast is the one it comes to.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
  expect(found, `axe violations: ${state}`).toEqual([]);
}

export interface Spoken {
  text: string;
  at: number;
}

type SpeakingWindow = Window & { __spoken: Spoken[] };

/**
 * Runs in the page before the app: records every message the live region is given, with the
 * page's time. Each message is a new element in the region, so a repeated text counts again.
 */
function recordLiveRegion(): void {
  const spoken: Spoken[] = [];
  (window as unknown as SpeakingWindow).__spoken = spoken;
  new MutationObserver((records) => {
    for (const record of records) {
      if (!(record.target instanceof Element) || !record.target.closest('[data-live-region]')) continue;
      for (const node of record.addedNodes) {
        const text = node.textContent ?? '';
        if (text !== '') spoken.push({ text, at: performance.now() });
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

export async function recordAnnouncements(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordLiveRegion);
}

export function announcements(page: Page): Promise<Spoken[]> {
  return page.evaluate(() => (window as unknown as SpeakingWindow).__spoken.map((entry) => ({ ...entry })));
}

/** Waits until the live region has been given `count` messages in all. */
export async function waitForAnnouncements(page: Page, count: number): Promise<Spoken[]> {
  await expect.poll(async () => (await announcements(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return announcements(page);
}

export interface Focused {
  name: string;
  at: number;
}

type FocusWindow = Window & { __focused: Focused[] };

/** Runs in the page before the app: records each control that takes the focus, by name, with the page's time. */
function recordFocus(): void {
  const focused: Focused[] = [];
  (window as unknown as FocusWindow).__focused = focused;
  addEventListener(
    'focusin',
    (event) => {
      const element = event.target instanceof Element ? event.target : undefined;
      const name = element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      focused.push({ name: `${element?.tagName.toLowerCase() ?? ''}: ${name.trim()}`, at: performance.now() });
    },
    true,
  );
}

export async function recordFocusMoves(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordFocus);
}

export function focusMoves(page: Page): Promise<Focused[]> {
  return page.evaluate(() => (window as unknown as FocusWindow).__focused.map((entry) => ({ ...entry })));
}

/** The focused element: its role-giving tag, its name (label or text) and whether it is a heading. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()}: ${name.trim()}`;
  });
}

/** Presses Tab until the element named `name` has the focus, at most `limit` times. */
export async function tabTo(page: Page, name: string, limit = 15): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    const now = await focused(page);
    if (now.endsWith(`: ${name}`)) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(page), `Tab reaches ${name}`).toMatch(new RegExp(`: ${name}$`));
}

/**
 * Plays the pads with the digit keys, one key per tap, reading the computer's playback from
 * the lit pads and the opening of each turn from the live region.
 */
export class KeyboardPlayer {
  private lit = 0;
  private turns = 0;

  constructor(
    private readonly page: Page,
    private readonly yourTurn: string,
  ) {}

  /** The computer's next playback of `length` pads, once the turn has opened after it. */
  async playback(length: number): Promise<LitEvent[]> {
    await waitForLit(this.page, this.lit + length, 20_000);
    this.turns += 1;
    await expect
      .poll(async () => (await announcements(this.page)).filter((entry) => entry.text === this.yourTurn).length, {
        timeout: 10_000,
      })
      .toBe(this.turns);
    const played = (await litLog(this.page)).slice(this.lit, this.lit + length);
    this.lit += length;
    return played;
  }

  /** Taps pad `pad` (0 for the first) with its digit key, and sees it light. */
  async tap(pad: number): Promise<void> {
    await expect(this.page.locator(`button[data-pad="${pad}"]`)).toHaveAttribute('data-lit', 'false');
    await this.page.keyboard.press(String(pad + 1));
    await waitForLit(this.page, this.lit + 1, 2000);
    this.lit += 1;
  }
}
