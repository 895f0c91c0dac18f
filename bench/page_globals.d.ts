// What the benchmarks' in-page scripts keep on the page's window.
import type { LitPads } from '../tests/e2e/app_page';

declare global {
  interface Window {
    /** The probes' records (bench/probes.mjs and the benchmarks' own in-page scripts). */
    __bench: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- each probe adds its own fields
    /** The lit-pad recorder of the page helper. */
    __litPads: LitPads;
    /** The harness page's handles into the app (bench/harness.ts). */
    lightPadsBench: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- typed where the harness defines it
    /** Chromium's task scheduler (scheduler.postTask). */
    scheduler?: { postTask: (task: () => void, options?: { priority?: string; delay?: number }) => Promise<void> };
  }
}
