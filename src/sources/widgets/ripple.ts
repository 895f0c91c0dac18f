import type { PointerEvent } from 'react';
import { RIPPLE_CLASS, RIPPLE_LEAVING_CLASS, RIPPLE_WAVE_CLASS } from '../page_css';

const EXIT_ANIMATION = `${RIPPLE_CLASS}-exit`;

/**
 * A press's ripple: a wave grows in the control's ripple layer from where the press landed (from
 * the centre for a round control) and fades once the press ends. The layer is the control's own
 * empty element, which the view never fills.
 */
export function startRipple(event: PointerEvent<HTMLElement>, centred: boolean): void {
  const layer = event.currentTarget.querySelector(`.${RIPPLE_CLASS}`);
  if (!(layer instanceof HTMLElement)) return;
  const box = layer.getBoundingClientRect();
  const x = centred ? box.width / 2 : event.clientX - box.left;
  const y = centred ? box.height / 2 : event.clientY - box.top;
  // Large enough to reach the farthest corner from where it starts.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = RIPPLE_WAVE_CLASS;
  Object.assign(wave.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  layer.append(wave);
  // Whichever way the press ends, once: the other listeners go with it.
  const pressEnded = new AbortController();
  const leave = (): void => {
    pressEnded.abort();
    wave.classList.add(RIPPLE_LEAVING_CLASS);
    wave.addEventListener('animationend', (end) => end.animationName === EXIT_ANIMATION && wave.remove());
    // Without animations (reduced motion), no end comes.
    if (getComputedStyle(wave).animationName !== EXIT_ANIMATION) wave.remove();
  };
  const control = event.currentTarget;
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    control.addEventListener(type, leave, { signal: pressEnded.signal });
}
