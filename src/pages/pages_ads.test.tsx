import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { FakeAds } from '../test_support/fake_ads';
import { installTestPlatform } from '../test_support/fakes';
import { HomePage } from './home_page/home_page';
import { ResultsPage } from './results_page/results_page';
import { StatsPage } from './stats_page/stats_page';

describe('the banner of a page', () => {
  it.each([
    ['game', HomePage],
    ['results', ResultsPage],
    ['statistics', StatsPage],
  ])('the %s screen creates, loads and shows its own banner, and disposes it when it goes', (_screen, Page) => {
    installTestPlatform();
    const ads = new FakeAds();
    setPlatform({ ads });
    const first = render(<Page />);
    first.unmount();
    render(<Page />).unmount();
    expect(ads.banners).toEqual([
      { loaded: 1, disposed: true, viewed: true },
      { loaded: 1, disposed: true, viewed: true },
    ]);
  });
});
