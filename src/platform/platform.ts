import { SilentPlayer, type AudioPlayer } from './audio_player';
import { AudioOutput } from './audio_output';
import { deferredPlayback } from './deferred_playback';
import { systemClock, type Clock } from './clock';
import { capacitorDeviceLanguage, type DeviceLanguage } from './device';
import { capacitorPreferencesBackend, type KeyValueBackend } from './preferences_backends';
import { capacitorOrientationLock, noOrientationLock, type OrientationLock } from './orientation';
import { platformBackButton, type BackButton } from './back_button';
import { deviceHaptics, type Haptics } from './haptics';
import { platformNetwork, type Network } from './network';
import { platformAppVisibility, type AppVisibility } from './app_visibility';
import { platformAppUpdate, type AppUpdate } from './app_update';
import { isNativePlatform } from './native';
import { noLightTimeline, type LightTimeline } from './lights';

export { isNativePlatform };
import { PreferencesStore } from './preferences_store';
import { cryptoRandom, type RandomSource } from './random';
import type { DocumentDatabase } from './document_database';
import type { AdsService } from './ads';
import { lazyAds } from './lazy_ads';

/** The services the game asks of the device, each behind its own narrow interface. */
export interface Platform {
  clock: Clock;
  random: RandomSource;
  audio: AudioPlayer;
  lights: LightTimeline;
  device: DeviceLanguage;
  orientation: OrientationLock;
  preferencesBackend: KeyValueBackend;
  ads: AdsService;
  backButton: BackButton;
  haptics: Haptics;
  network: Network;
  /** Whether the app is in front of the player. */
  visibility: AppVisibility;
  /** New versions of the web app. */
  appUpdate: AppUpdate;
  /** The online database client, once it has been started; none when it could not be. */
  database?: DocumentDatabase;
}

const SOUND_ASSET_ROOT = 'assets/';

/** The platform's clock at every call, so that a service made once follows a clock set later. */
const clockInForce: Clock = {
  now: () => platform().clock.now(),
  wallTime: () => platform().clock.wallTime(),
  setTimeout: (callback, delayMs) => platform().clock.setTimeout(callback, delayMs),
  clearTimeout: (handle) => platform().clock.clearTimeout(handle),
};

/** Whether the page has Web Animations (a DOM emulation in tests has none). */
const canAnimate = (): boolean => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** The playback's notes and lights, their code loaded with the first notes: the first screen needs none of it. */
function defaultPlayback(): Pick<Platform, 'audio' | 'lights'> {
  const output = new AudioOutput();
  const playback = deferredPlayback(
    () =>
      import('./playback_engine').then(({ playbackEngine }) => playbackEngine(SOUND_ASSET_ROOT, clockInForce, output)),
    output,
  );
  return {
    audio: typeof AudioContext === 'undefined' ? new SilentPlayer() : playback.audio,
    lights: canAnimate() ? playback.lights : noLightTimeline,
  };
}

/** The services of a fresh start: the device's own, and no online database yet. */
export function defaultPlatform(): Platform {
  return {
    clock: systemClock,
    random: cryptoRandom,
    ...defaultPlayback(),
    device: capacitorDeviceLanguage,
    // The Android app holds portrait (upright and upside down) through its manifest; locking it
    // from here would allow upright only.
    orientation: isNativePlatform() ? noOrientationLock : capacitorOrientationLock,
    preferencesBackend: capacitorPreferencesBackend(),
    // The embedded test ads, whose code the first screen does without.
    ads: lazyAds(async () => new (await import('./local_ads')).LocalAds({ loadDelayMs: 0, failEveryLoad: false })),
    backButton: platformBackButton(),
    haptics: deviceHaptics(),
    network: platformNetwork(),
    visibility: platformAppVisibility(),
    appUpdate: platformAppUpdate(),
    database: undefined,
  };
}

let current: Platform | undefined;
let store: Promise<PreferencesStore> | undefined;

export function platform(): Platform {
  current ??= defaultPlatform();
  return current;
}

/** Replaces some services, for tests and for builds that bring their own. */
export function setPlatform(services: Partial<Platform>): void {
  current = { ...platform(), ...services };
  if (services.preferencesBackend) store = undefined;
}

/** The preferences store, loaded once; a load that failed is tried again at the next call. */
export function preferences(): Promise<PreferencesStore> {
  if (!store) {
    const loading = PreferencesStore.load(platform().preferencesBackend);
    store = loading;
    loading.catch(() => {
      if (store === loading) store = undefined;
    });
  }
  return store;
}
