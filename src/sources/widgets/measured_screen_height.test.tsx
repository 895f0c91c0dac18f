import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMeasuredScreenHeight } from './general_widgets';

/** A resize observer whose reports the test makes, as the browser would after a layout. */
class ReportedResizeObserver {
  static all: ReportedResizeObserver[] = [];
  observed: Element[] = [];
  constructor(private readonly report: () => void) {
    ReportedResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.observed.push(target);
  }
  disconnect(): void {
    this.observed = [];
  }
  static reportAll(): void {
    act(() => ReportedResizeObserver.all.filter((each) => each.observed.length > 0).forEach((each) => each.report()));
  }
}

function Height({ name }: { name: string }) {
  return <p data-testid={name}>{String(useMeasuredScreenHeight())}</p>;
}

const setScreenHeight = (height: number) =>
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });

describe('the measured screen height', () => {
  beforeEach(() => {
    ReportedResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', ReportedResizeObserver);
    setScreenHeight(800);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is unknown until the browser has laid the page out, then followed by every view that shows it', () => {
    const reads = vi.fn(() => 800);
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: reads });
    const { unmount } = render(
      <>
        <Height name="pads" />
        <Height name="bar" />
      </>,
    );
    // Not read while the views are drawn: reading it then would lay the page out.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByTestId('pads').textContent).toBe('undefined');
    ReportedResizeObserver.reportAll();
    expect([screen.getByTestId('pads').textContent, screen.getByTestId('bar').textContent]).toEqual(['800', '800']);
    setScreenHeight(600);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect([screen.getByTestId('pads').textContent, screen.getByTestId('bar').textContent]).toEqual(['600', '600']);
    unmount();
    // Nothing follows the screen once no view shows its height.
    expect(ReportedResizeObserver.all.every((each) => each.observed.length === 0)).toBe(true);
  });

  it('starts unknown again for a view drawn later, and is measured afresh', () => {
    render(<Height name="first" />).unmount();
    ReportedResizeObserver.reportAll();
    setScreenHeight(700);
    render(<Height name="again" />);
    expect(screen.getByTestId('again').textContent).toBe('undefined');
    ReportedResizeObserver.reportAll();
    expect(screen.getByTestId('again').textContent).toBe('700');
  });

  it('is measured at once where the browser has no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Height name="pads" />);
    expect(screen.getByTestId('pads').textContent).toBe('800');
  });
});
