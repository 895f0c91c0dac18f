import { describe, expect, it, vi } from 'vitest';
import { fakeAppPlugin } from '../test_support/fake_app_plugin';
import { capacitorBackButton } from './back_button';

describe('capacitorBackButton', () => {
  it('offers a press to the latest subscriber first and to earlier ones while they decline', async () => {
    const app = fakeAppPlugin();
    const back = capacitorBackButton(app.load);
    const calls: string[] = [];
    back.onBack(() => (calls.push('first'), true));
    const endSecond = back.onBack(() => (calls.push('second'), false));
    await vi.waitFor(() => expect(app.listening('backButton')).toBe(1));

    app.pressBack();
    expect(calls).toEqual(['second', 'first']);

    endSecond();
    calls.length = 0;
    app.pressBack();
    expect(calls).toEqual(['first']);
  });

  it('keeps its one native listener when every subscription has ended', async () => {
    const app = fakeAppPlugin();
    const back = capacitorBackButton(app.load);
    const handler = vi.fn(() => true);
    back.onBack(handler)();
    back.onBack(handler)();
    await vi.waitFor(() => expect(app.listening('backButton')).toBe(1));
    app.pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(app.listening('backButton')).toBe(1);
  });

  it.each([
    { case: 'puts the app in the background', minimizeFails: false, left: ['minimized'] },
    { case: 'closes the app where it cannot go to the background', minimizeFails: true, left: ['exited'] },
  ])('leaving the app $case', async ({ minimizeFails, left }) => {
    const app = fakeAppPlugin({ minimizeFails });
    capacitorBackButton(app.load).leaveApp();
    await vi.waitFor(() => expect(app.left).toEqual(left));
  });
});
