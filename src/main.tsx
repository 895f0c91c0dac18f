import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  StrictMode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { HomePage } from './pages/home_page/home_page';
import { keepLanguageForFirstScreen } from './first_screen_language';
import { keepNameForFirstScreen } from './first_screen_name';
import { FIRST_RUN_ATTRIBUTE } from './page_scripts/page_state';
import { platform } from './platform/platform';
import { afterNextPaint, nextTask } from './platform/timers';
import { initializeAds } from './sources/functions/ad_functions';
import { closeDialog, showDialog } from './sources/functions/dialog_functions';
import { systemBack } from './sources/functions/back_functions';
import { createOrGetUserName, navigate } from './sources/functions/general_functions';
import { getHomeString } from './sources/functions/string_functions';
import type { ScreenName } from './sources/screen_name';
import { checkDeviceLanguage, generateOrGetUserId, getOrCreateLanguage } from './sources/functions/shared_functions';
import { loadNotes, startOnPressed } from './sources/functions/home_page_functions';
import { PADS } from './sources/pads';
import { whenPlayerIdle } from './player_idle';
import { answerEarlyPresses, takeEarlyPresses, type EarlyPress } from './sources/functions/early_press';
import { clearCodeFailure } from './sources/functions/code_failure';
import { pauseWhileHidden } from './features/pause/game_pause';
import { watchStorageRefusals } from './features/storage_notice/storage_notice_functions';
import { getTextLanguage } from './sources/functions/a11y_functions';
import { AccessibilityRoot } from './sources/widgets/accessibility_root';
import { StorageNotice } from './features/storage_notice/storage_notice_view';
import { PageCssElement } from './sources/widgets/page_css_element';
import { loadStylesheet, takeDrawnStylesheet } from './sources/functions/page_stylesheet';
import { viewOnDemand } from './sources/widgets/view_on_demand';
import { freshImport, moduleOnDemand } from './sources/functions/fresh_import';
import resultsChunk from './pages/results_page/results_page?chunk-url';
import statsChunk from './pages/stats_page/stats_page?chunk-url';
import settingsChunk from './pages/settings_page/settings_page?chunk-url';
import worldListChunk from './pages/stats_page/world_list_page/world_list_page?chunk-url';
import dialogsChunk from './sources/widgets/dialog_host?chunk-url';
import { expectScreen, setScreenCode } from './sources/functions/screen_code';
import { loadAllLanguages, loadLanguage } from './sources/functions/string_columns';
import { languageIndexOf } from './sources/functions/languages';
import { RenderFailureBoundary, logRenderFailure } from './sources/widgets/render_failure_boundary';
import {
  FIRST_RUN_DIALOG_ATTRIBUTE,
  FIRST_RUN_FIELD_ID,
  userNameDialogWidget,
} from './sources/widgets/user_name_dialog';
import { controller } from './sources/controller/controller';
import { startOnlineDatabase } from './sources/functions/online_database';
import type { BackgroundWork } from './background_work';
import backgroundChunk from './background_work?chunk-url';

/** Where a screen that could not be loaded leaves to: the game screen, which is always there. */
const goHome = (): void => navigate(getHomeString());
const results = viewOnDemand(
  freshImport(() => import('./pages/results_page/results_page'), resultsChunk, 'ResultsPage'),
  { leave: goHome },
);
const stats = viewOnDemand(
  freshImport(() => import('./pages/stats_page/stats_page'), statsChunk, 'StatsPage'),
  {
    leave: goHome,
  },
);
const settingsCode = freshImport(() => import('./pages/settings_page/settings_page'), settingsChunk, 'SettingsPage');
// The settings screen comes with every language's texts, so that a language chosen there applies at once.
const settings = viewOnDemand(async (attempt) => (await Promise.all([settingsCode(attempt), loadAllLanguages()]))[0], {
  leave: goHome,
});
const worldList = viewOnDemand(
  freshImport(() => import('./pages/stats_page/world_list_page/world_list_page'), worldListChunk, 'WorldListPage'),
  { leave: goHome },
);
const dialogs = viewOnDemand(
  freshImport(() => import('./sources/widgets/dialog_host'), dialogsChunk, 'DialogHost'),
  {
    leave: closeDialog,
    overlay: true,
  },
);

const backgroundCode = moduleOnDemand(() => import('./background_work'), backgroundChunk);
/** Runs `task` on the background work, started first; code that cannot be fetched is asked for anew next time. */
function inBackground(task: (work: BackgroundWork) => void): void {
  backgroundCode()
    .then(({ backgroundWork }) => {
      backgroundWork.start();
      task(backgroundWork);
    })
    .catch((error: unknown) => console.log(`The background work could not be loaded: ${String(error)}`));
}

setScreenCode('results', results.preload);
setScreenCode('stats', stats.preload);
setScreenCode('settings', settings.preload);
setScreenCode('worldList', worldList.preload);

/** The screen for each route; screens other than the first load on demand. */
const SCREENS: Record<ScreenName, ComponentType> = {
  home: HomePage,
  results: results.View,
  stats: stats.View,
  settings: settings.View,
  worldList: worldList.View,
};

/** Phones are held upright: on a wider window the game keeps a centred column of this shape. */
const PHONE_ASPECT_RATIO = 9 / 16;
/** A short window (a zoomed-in one) still gets a column this wide, or the whole window if narrower. */
const MIN_COLUMN_WIDTH_PX = 320;
/** The screens' column: the full height, and a phone's shape on a wider window. */
const ROOT_COLUMN_STYLE = {
  height: '100dvh',
  width: '100%',
  maxWidth: `max(calc(100dvh * ${PHONE_ASPECT_RATIO}), ${MIN_COLUMN_WIDTH_PX}px)`,
  marginLeft: 'auto',
  marginRight: 'auto',
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
} as const;

/** The application root: the page's stylesheet and the screen on display. */
export const MyApp = observer(function MyApp() {
  const route = controller.route.value;
  const Screen = SCREENS[route.screen];
  const dialog = controller.openDialog.value;
  const screens = useRef<HTMLDivElement>(null);
  // The first-run dialog is the page's own: while it is up, nothing behind it takes a press or the focus.
  useLayoutEffect(() => {
    if (screens.current) screens.current.inert = dialog === 'firstRunName';
  }, [dialog]);
  return (
    <>
      <div ref={screens} lang={getTextLanguage()} style={ROOT_COLUMN_STYLE}>
        {route.screen === 'home' ? (
          // Not behind a suspense boundary: the page's first screen is taken over with the root
          // rather than later, at the lowest priority, as a boundary's content would be.
          <Screen key={route.visit} />
        ) : (
          <Suspense fallback={null}>
            <Screen key={route.visit} />
          </Suspense>
        )}
      </div>
      <AccessibilityRoot route={route} />
      <StorageNotice />
      {dialog === 'firstRunName' && userNameDialogWidget()}
      {dialog !== undefined && dialog !== 'firstRunName' && (
        <Suspense fallback={null}>
          <dialogs.View />
        </Suspense>
      )}
    </>
  );
});

/** Runs `run` once the tree it stands in is on the page: after the first screen is taken over. */
function AfterShown({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/**
 * The whole app as the page renders it, and as the build renders its first screen; `afterShown`
 * runs once it is on the page.
 */
export function appTree(afterShown?: () => void): ReactNode {
  return (
    <StrictMode>
      {/* Outside the boundary: the failure's own message is drawn in it too. */}
      <PageCssElement />
      <RenderFailureBoundary>
        <MyApp />
      </RenderFailureBoundary>
      {afterShown && <AfterShown run={afterShown} />}
    </StrictMode>
  );
}

/**
 * The first-run dialog the page draws on a first start: kept open for the app to take over, or,
 * when the page found a name, taken out before it does.
 */
function takeFirstRunDialog(host: HTMLElement): void {
  if (document.documentElement.hasAttribute(FIRST_RUN_ATTRIBUTE)) showDialog('firstRunName');
  else host.querySelector(`[${FIRST_RUN_DIALOG_ATTRIBUTE}]`)?.remove();
}

/** Answers, once, the presses kept on the page that only the running app can answer. */
function answerOnce(presses: readonly EarlyPress[], host: HTMLElement): (() => void) | undefined {
  if (presses.length === 0) return undefined;
  let answered = false;
  return () => {
    if (answered) return;
    answered = true;
    answerEarlyPresses(presses, host.querySelector<HTMLInputElement>(`#${FIRST_RUN_FIELD_ID}`)?.value ?? '');
  };
}

/**
 * Shows the app. A built page holds the first screen, drawn in each language; the one its
 * language script picked is taken over as it stands (hydration) and the others go. Without one
 * (the dev server) the app renders into #root.
 */
function showApp(): void {
  const drawn = [...document.querySelectorAll<HTMLElement>('[data-first-screen]')];
  const shown = drawn.find((host) => host.lang === document.documentElement.lang) ?? drawn[0];
  if (shown) {
    for (const host of drawn) if (host !== shown) host.remove();
    clearCodeFailure(document);
    // From now on it is the app's root, shown whatever language the page turns to.
    shown.removeAttribute('data-first-screen');
    shown.id = 'root';
    takeDrawnStylesheet(shown);
    // The app starts in the language the page is drawn in; the language loader then confirms it.
    checkDeviceLanguage(shown.lang);
    takeFirstRunDialog(shown);
    const presses = takeEarlyPresses(shown);
    // A screen pressed before the app ran is fetched at once, while the first screen is taken over.
    for (const { control } of presses) if (control === 'stats' || control === 'settings') expectScreen(control);
    const start = presses.find((press) => press.control === 'start');
    const app = appTree(
      answerOnce(
        presses.filter((press) => press !== start),
        shown,
      ),
    );
    const hydrate = () => void hydrateRoot(shown, app, { onCaughtError: logRenderFailure });
    // A press on START kept by the page is taken up first, so the app draws START as the page
    // does. The game it starts may change what the screen shows at any moment, so the screen is
    // then taken over in one go; otherwise in slices, leaving the page free for input between them.
    // The other presses change the screen, so they are answered once it is taken over.
    if (start) {
      startOnPressed(start.pressedAt);
      hydrate();
    } else startTransition(hydrate);
    return;
  }
  const host = document.getElementById('root');
  if (!host) throw new Error('The page has no #root element');
  // The dev server draws no page, so no stylesheet either: its rules load now.
  void loadStylesheet();
  createRoot(host, { onCaughtError: logRenderFailure }).render(appTree());
}

/** The device's services the running app answers to. */
function startServices(): void {
  initializeAds();
  platform()
    .orientation.lockPortrait()
    .catch(() => undefined);
  platform().backButton.onBack(systemBack);
  platform().visibility.onChange(pauseWhileHidden);
  watchStorageRefusals();
}

/**
 * Start-up, in short tasks: the device's services, the loaders started side by side, then the
 * root. The first screen's page asks for nothing more than the notes of the pads in play; the
 * other screens, the other notes and the history wait until the player is idle, one task each,
 * and the online database until an online call needs it.
 */
export async function main(): Promise<void> {
  // The texts of the page's language, which its script has the page fetch with this code.
  const pageTexts = loadLanguage(languageIndexOf(document.documentElement.lang));
  await nextTask(platform().clock);
  startServices();
  await nextTask(platform().clock);
  await pageTexts;
  const languageLoaded = getOrCreateLanguage();
  void generateOrGetUserId();
  void createOrGetUserName(languageLoaded);
  showApp();
  keepLanguageForFirstScreen();
  keepNameForFirstScreen();
  await nextTask(platform().clock);
  afterNextPaint(platform().clock, () => {
    // Decoding the notes needs no gesture: they are ready before START.
    loadNotes();
    // The background work starts as soon as its code has come.
    inBackground(() => undefined);
  });
  // A game ends on the results screen: its code loads while the first round plays.
  when(
    () => controller.startOnPressedController.value,
    () => results.preload(),
  );
  // Signed in before the game ends, so that the time its best took counts.
  reaction(
    () => controller.startOnPressedController.value,
    (pressed) => pressed && startOnlineDatabase(),
  );
  whenPlayerIdle(platform().clock, window, [
    () => void loadAllLanguages().catch(() => undefined),
    ...[results, stats, settings, worldList, dialogs].map((screen) => screen.preload),
    // The other notes one per step: each adds one note to those loaded.
    ...PADS.map((_, index) => () => loadNotes(index + 1)),
    () => inBackground((work) => work.sendBestsLeftPending()),
    () => inBackground((work) => work.finishLeaving()),
  ]);
}
