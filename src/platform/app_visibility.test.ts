import { describe, expect, it, vi } from 'vitest';
import { fakeAppPlugin } from '../test_support/fake_app_plugin';
import { capacitorAppVisibility, documentVisibility } from './app_visibility';

/** A document whose visibility the test sets, raising `visibilitychange` as a browser does. */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const set = (state: DocumentVisibilityState): void => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target as unknown as Document, set };
}

describe('app visibility', () => {
  it('reports the page going to the background and back, each change once', () => {
    const page = fakeDocument();
    const seen: boolean[] = [];
    documentVisibility(page.doc).onChange((visible) => seen.push(visible));
    page.set('hidden');
    page.set('hidden');
    page.set('visible');
    expect(seen).toEqual([false, true]);
  });

  it('reports a page hidden from the start at once, to every subscriber', () => {
    const page = fakeDocument();
    page.set('hidden');
    const visibility = documentVisibility(page.doc);
    const first: boolean[] = [];
    const second: boolean[] = [];
    visibility.onChange((visible) => first.push(visible));
    visibility.onChange((visible) => second.push(visible));
    page.set('visible');
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
  });

  it('in the Android app, is hidden while either the page or the app says so', async () => {
    const page = fakeDocument();
    const app = fakeAppPlugin();
    const seen: boolean[] = [];
    const stop = capacitorAppVisibility(page.doc, app.load).onChange((visible) => seen.push(visible));
    await vi.waitFor(() => expect(app.listening('appStateChange')).toBe(1));

    app.setActive(false);
    page.set('hidden');
    app.setActive(true);
    expect(seen).toEqual([false]);
    page.set('visible');
    expect(seen).toEqual([false, true]);

    stop();
    app.setActive(false);
    expect(seen).toEqual([false, true]);
  });
});
