import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { announce, requestHeadingFocus } from '../functions/a11y_functions';
import { closeDialog, showDialog } from '../functions/dialog_functions';
import { navigate } from '../functions/general_functions';
import { getHomeString } from '../functions/string_functions';
import type { Route } from '../controller/controller';
import { AccessibilityRoot } from './accessibility_root';

function Page({ route, heading }: { route: Route; heading: string }) {
  return (
    <>
      <main>
        <button>elsewhere</button>
        <h1 tabIndex={-1}>{heading}</h1>
      </main>
      <AccessibilityRoot route={route} />
    </>
  );
}

const liveRegion = () => screen.getByRole('status');

describe('the page around the screens', () => {
  it('titles the page and sets its language after the screen and the language', () => {
    render(<Page route={{ screen: 'stats', visit: 1 }} heading="STATS" />);
    expect([document.title, document.documentElement.lang]).toEqual(['Statistics – Light Pads', 'en']);
    act(() => {
      controller.languageIndex.value = 1;
    });
    expect([document.title, document.documentElement.lang]).toEqual(['İstatistikler – Light Pads', 'tr']);
  });

  it('speaks every announcement through one polite live region beside the page, each as a new message', () => {
    render(<Page route={{ screen: 'home', visit: 0 }} heading="POINT: 0" />);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(liveRegion().getAttribute('aria-live')).toBe('polite');
    expect(liveRegion().closest('main')).toBeNull();
    act(() => announce('Your turn'));
    const first = liveRegion().firstElementChild;
    act(() => announce('Your turn'));
    expect(liveRegion().textContent).toBe('Your turn');
    expect(liveRegion().firstElementChild).not.toBe(first);
  });

  it('holds only what was said on the screen on display: a new screen finds it empty', () => {
    render(<Page route={controller.route.value} heading="ALL TIME" />);
    act(() => announce('Weekly ranking shown'));
    expect(liveRegion().textContent).toBe('Weekly ranking shown');
    act(() => navigate(getHomeString()));
    expect(liveRegion().textContent).toBe('');
    act(() => announce('Your turn'));
    expect(liveRegion().textContent).toBe('Your turn');
  });

  it('puts the focus on the heading of each new screen, but not while a dialog is open', () => {
    const { rerender } = render(<Page route={{ screen: 'home', visit: 0 }} heading="POINT: 0" />);
    screen.getByText('elsewhere').focus();
    rerender(<Page route={{ screen: 'home', visit: 0 }} heading="POINT: 0" />);
    expect(document.activeElement?.textContent).toBe('elsewhere');

    rerender(<Page route={{ screen: 'stats', visit: 1 }} heading="STATS" />);
    expect(document.activeElement?.textContent).toBe('STATS');

    act(() => showDialog('editUserName'));
    screen.getByText('elsewhere').focus();
    rerender(<Page route={{ screen: 'settings', visit: 2 }} heading="Settings" />);
    expect(document.activeElement?.textContent).toBe('elsewhere');
    act(() => closeDialog());
    expect(document.activeElement?.textContent).toBe('Settings');
  });

  it('gives the focus back to the heading when what held it has gone', () => {
    render(<Page route={{ screen: 'results', visit: 3 }} heading="GAME OVER" />);
    screen.getByText('elsewhere').focus();
    act(() => requestHeadingFocus());
    expect(document.activeElement?.textContent).toBe('GAME OVER');
  });
});
