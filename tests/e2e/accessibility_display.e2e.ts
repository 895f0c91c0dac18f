import type { Page } from '@playwright/test';
import { LIGHT_PULSE_MS } from '../../src/sources/pads';
import { button } from './app_page';
import { expect, test } from './fixtures';

/** The least hit area of a control. */
const MIN_TARGET_PX = 48;

/**
 * The controls on screen whose 48 × 48 square around their centre does not take a tap in full:
 * a tap at each corner of that square (1 px inside) must reach the control itself.
 */
function controlsShortOfTarget(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = [...document.querySelectorAll<HTMLElement>('button, [role=combobox]')].filter(
      (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
    );
    return controls.flatMap((control) => {
      const box = control.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const half = size / 2 - 1;
      const corners = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ];
      const missed = corners.some(([x, y]) => !control.contains(document.elementFromPoint(x ?? 0, y ?? 0)));
      return missed ? [`${control.getAttribute('aria-label') ?? control.textContent} ${box.width}×${box.height}`] : [];
    });
  }, MIN_TARGET_PX);
}

/** The controls and pads whose taps could be taken for a double-tap zoom. */
function zoomableTaps(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role=combobox]')]
      .filter((element) => getComputedStyle(element).touchAction !== 'manipulation')
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
  );
}

test.describe('taps and zoom', () => {
  test('the page can be zoomed; every control takes a 48 × 48 tap and never a double-tap zoom', async ({
    game: { page },
  }) => {
    expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(
      /user-scalable\s*=\s*no|maximum-scale/,
    );
    const screens: Array<[string, () => Promise<void>]> = [
      ['game', async () => undefined],
      ['statistics', () => button(page, 'Statistics').click()],
      ['world list', () => button(page, 'WORLD LIST').click()],
      [
        'settings',
        async () => {
          await button(page, 'Home').click();
          await button(page, 'Settings').click();
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open();
      await expect(page.locator('main h1')).toHaveCount(1);
      expect(await controlsShortOfTarget(page), `controls under 48 × 48 on the ${name} screen`).toEqual([]);
      expect(await zoomableTaps(page), `double-tap zoom on the ${name} screen`).toEqual([]);
    }
    // The drawn size stays: START is as high as a raised button is drawn.
    await button(page, 'Save').click();
    const start = await button(page, 'START').boundingBox();
    expect(start?.height).toBeLessThan(MIN_TARGET_PX);
  });

  test.describe('at 200 % zoom', () => {
    // A 412 × 860 phone zoomed to 200 % lays the page out in half as many CSS pixels.
    test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

    test('shows every control the player needs whole and apart', async ({ game: { page } }) => {
      const overlaps = (): Promise<string[]> =>
        page.evaluate(() => {
          const boxes = [...document.querySelectorAll<HTMLElement>('main button, main [role=combobox]')].map(
            (element) => ({
              name: element.getAttribute('aria-label') ?? element.textContent ?? '',
              box: element.getBoundingClientRect(),
            }),
          );
          const problems: string[] = [];
          for (const { name, box } of boxes) {
            if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
              problems.push(`${name} cut off`);
          }
          boxes.forEach((a, i) =>
            boxes.slice(i + 1).forEach((b) => {
              const apart =
                a.box.right <= b.box.left ||
                b.box.right <= a.box.left ||
                a.box.bottom <= b.box.top ||
                b.box.bottom <= a.box.top;
              if (!apart) problems.push(`${a.name} overlaps ${b.name}`);
            }),
          );
          return problems;
        });
      expect(await overlaps(), 'game screen').toEqual([]);
      await button(page, 'Statistics').click();
      await expect(page.locator('main h1')).toHaveText('STATS');
      expect(await overlaps(), 'statistics screen').toEqual([]);
      await button(page, 'WORLD LIST').click();
      await expect(page.locator('main h1')).toHaveText('ALL TIME');
      expect(await overlaps(), 'world list screen').toEqual([]);
      await button(page, 'Home').click();
      await button(page, 'Settings').click();
      await expect(page.getByRole('combobox', { name: 'LANGUAGE' })).toBeVisible();
      expect(await overlaps(), 'settings screen').toEqual([]);
    });
  });
});

test.describe('cues on request', () => {
  test('under reduced motion nothing moves but the pad lights', async ({ game: { page } }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const motion = await page.evaluate(() => {
      const spinner = document.createElement('span');
      spinner.style.animation = 'spin 1s linear infinite';
      document.querySelector('main')?.append(spinner);
      const start = [...document.querySelectorAll('button')].find((element) => element.textContent === 'START');
      const result = {
        spinner: getComputedStyle(spinner).animationName,
        transition: start ? getComputedStyle(start).transitionDuration : 'missing',
      };
      spinner.remove();
      return result;
    });
    expect(motion).toEqual({ spinner: 'none', transition: '0s' });
    await button(page, 'Statistics').hover();
    await page.mouse.down();
    const ripples = await page
      .locator('.MuiTouchRipple-root, .press-ripple')
      .evaluateAll((roots) => roots.map((root) => getComputedStyle(root).display));
    expect(ripples.length).toBeGreaterThan(0);
    expect(ripples.filter((display) => display !== 'none')).toEqual([]);
  });

  for (const [media, ringed] of [
    [{}, false],
    [{ contrast: 'more' }, true],
    [{ forcedColors: 'active' }, true],
  ] as const) {
    test(`${ringed ? 'rings' : 'does not ring'} a lit pad under ${JSON.stringify(media)}`, async ({
      game: { page, pads },
    }) => {
      await page.emulateMedia(media);
      await page.evaluate(() => {
        const seen: string[][] = [];
        (window as unknown as { __rings: string[][] }).__rings = seen;
        // The pad's light layer as the next frame draws it: its opacity and its ring.
        new MutationObserver((records) => {
          for (const record of records) {
            const pad = record.target as HTMLElement;
            const state = pad.dataset.lit ?? '';
            const layer = pad.querySelector('[data-pad-light]');
            requestAnimationFrame(() => {
              const style = layer ? getComputedStyle(layer) : undefined;
              seen.push([state, style?.opacity ?? '', style?.boxShadow ?? '']);
            });
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-lit'] });
      });
      await button(page, 'START').click();
      const [played] = await pads.watchPlayback(1);
      await pads.waitForPlayersTurn();
      await pads.tap(played?.pad ?? 0);
      await page.waitForTimeout(2 * LIGHT_PULSE_MS);
      const seen = await page.evaluate(() => (window as unknown as { __rings: string[][] }).__rings);
      const lit = seen.filter(([state]) => state === 'true');
      const dim = seen.filter(([state]) => state === 'false');
      // The computer's light and the tap's.
      expect(lit).toHaveLength(2);
      expect(dim.length).toBeGreaterThan(0);
      expect(
        lit.every(([, opacity, shadow]) => opacity === '1' && (ringed ? /inset/ : /^none$/).test(shadow ?? '')),
      ).toBe(true);
      expect(dim.every(([, opacity]) => opacity === '0')).toBe(true);
    });
  }

  test('draws the Save icon at least 4.5:1 against its button under stronger contrast', async ({ game: { page } }) => {
    await page.emulateMedia({ contrast: 'more' });
    await button(page, 'Settings').click();
    const ratio = await button(page, 'Save').evaluate((fab) => {
      const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const luminance = (css: string) => {
        const [r = 0, g = 0, b = 0] = rgb(css).map((c) => {
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = getComputedStyle(fab);
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
