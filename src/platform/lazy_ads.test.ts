import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsConsent, AdsService, BannerAd, InterstitialLoadCallbacks } from './ads';
import { lazyAds } from './lazy_ads';

const SIZE = { width: 468, height: 60 };
const CONSENT: AdsConsent = { canRequestAds: true, privacyOptionsRequired: true };

/** A service that writes every call it gets, its banners' included, into one log. */
function recordingService(log: string[]): AdsService {
  return {
    consent: async () => {
      log.push('consent');
      return CONSENT;
    },
    initialize: async () => void log.push('initialize'),
    showPrivacyOptions: async () => void log.push('showPrivacyOptions'),
    createBanner: (unitId) => {
      log.push(`createBanner ${unitId}`);
      return {
        load: () => log.push(`load ${unitId}`),
        view: (box) => log.push(`view ${unitId} ${box.id}`),
        dispose: () => log.push(`dispose ${unitId}`),
      };
    },
    loadInterstitial: (unitId) => void log.push(`loadInterstitial ${unitId}`),
  };
}

/** A loader whose fetches the test answers by hand, in order. */
function handLoader() {
  const fetches: { attempt: number; resolve: (service: AdsService) => void; reject: (error: Error) => void }[] = [];
  const load = (attempt: number) =>
    new Promise<AdsService>((resolve, reject) => void fetches.push({ attempt, resolve, reject }));
  return { load, fetches };
}

/** Lets every promise callback waiting on a settled fetch run. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const box = (id: string): HTMLElement => Object.assign(document.createElement('div'), { id });

const noCallbacks = (): InterstitialLoadCallbacks => ({ onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() });

let log: string[];
let lines: string[];

beforeEach(() => {
  log = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('calls made before the service has arrived', () => {
  it('wait for one fetch, then reach the service in the order they were made', async () => {
    const { load, fetches } = handLoader();
    const ads = lazyAds(load);
    const started = ads.initialize();
    const consent = ads.consent();
    ads.loadInterstitial('interstitial', noCallbacks());
    void ads.showPrivacyOptions();
    await settled();
    expect([fetches.length, log]).toEqual([1, []]);

    fetches[0]!.resolve(recordingService(log));
    await started;
    expect(await consent).toEqual(CONSENT);
    await settled();
    expect(log).toEqual(['initialize', 'consent', 'loadInterstitial interstitial', 'showPrivacyOptions']);
    expect(lines).toEqual([]);
  });

  it.each<[string, (banner: BannerAd) => void, string[]]>([
    [
      'viewed, then loaded',
      (banner) => (banner.view(box('a')), banner.load()),
      ['createBanner b', 'view b a', 'load b'],
    ],
    [
      'loaded, then viewed',
      (banner) => (banner.load(), banner.view(box('a'))),
      ['createBanner b', 'view b a', 'load b'],
    ],
    [
      'viewed twice, loaded, disposed and loaded again',
      (banner) => (banner.view(box('a')), banner.view(box('c')), banner.load(), banner.dispose(), banner.load()),
      ['createBanner b', 'view b c', 'load b'],
    ],
    ['loaded, then disposed', (banner) => (banner.view(box('a')), banner.load(), banner.dispose()), []],
    ['viewed and never loaded', (banner) => banner.view(box('a')), []],
  ])('a banner %s gets the one real banner it still needs, in its box', async (_case, calls, expected) => {
    const { load, fetches } = handLoader();
    const ads = lazyAds(load);
    calls(ads.createBanner('b', SIZE));
    await settled();
    expect(log).toEqual([]);
    fetches[0]?.resolve(recordingService(log));
    await settled();
    expect(log).toEqual(expected);
  });

  it('a banner disposed before the service came makes its real one at its next load, and then passes every call on', async () => {
    const { load, fetches } = handLoader();
    const ads = lazyAds(load);
    const banner = ads.createBanner('b', SIZE);
    banner.view(box('a'));
    banner.load();
    banner.dispose();
    fetches[0]!.resolve(recordingService(log));
    await settled();
    banner.load();
    await settled();
    banner.dispose();
    banner.view(box('c'));
    banner.load();
    expect(log).toEqual(['createBanner b', 'view b a', 'load b', 'dispose b', 'view b c', 'load b']);
  });

  it("once the service is here, a new banner is the service's own", async () => {
    const { load, fetches } = handLoader();
    const ads = lazyAds(load);
    void ads.initialize();
    fetches[0]!.resolve(recordingService(log));
    await settled();
    const banner = ads.createBanner('b', SIZE);
    banner.view(box('a'));
    banner.load();
    expect(log).toEqual(['initialize', 'createBanner b', 'view b a', 'load b']);
    expect(fetches).toHaveLength(1);
  });
});

describe('a service whose code could not be fetched', () => {
  it('shows no ads, throws nothing, says so once, and is fetched anew at the next call', async () => {
    const { load, fetches } = handLoader();
    const ads = lazyAds(load);
    const started = ads.initialize();
    const consent = ads.consent();
    const options = ads.showPrivacyOptions();
    const banner = ads.createBanner('b', SIZE);
    banner.view(box('a'));
    banner.load();
    const interstitial = noCallbacks();
    ads.loadInterstitial('interstitial', interstitial);
    fetches[0]!.reject(new Error('offline'));

    await expect(started).resolves.toBeUndefined();
    await expect(options).resolves.toBeUndefined();
    expect(await consent).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
    await settled();
    expect(interstitial.onAdFailedToLoad).toHaveBeenCalledExactlyOnceWith(new Error('offline'));
    expect(interstitial.onAdLoaded).not.toHaveBeenCalled();
    expect(lines).toEqual(['No ads: their code could not be fetched: Error: offline']);
    expect(fetches).toHaveLength(1);

    // Online again: the next call fetches the code anew; the service is started, as the start
    // asked for, and the banner gets its real one at its next load.
    const retried = ads.showPrivacyOptions();
    expect(fetches.map(({ attempt }) => attempt)).toEqual([0, 1]);
    fetches[1]!.resolve(recordingService(log));
    await retried;
    banner.load();
    await settled();
    expect(log).toEqual(['initialize', 'showPrivacyOptions', 'createBanner b', 'view b a', 'load b']);
    expect(lines).toHaveLength(1);
  });
});
