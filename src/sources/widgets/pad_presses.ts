/**
 * A click this long after the pointer press before it (its release, or the press itself) is a
 * press of its own: the click of a press follows its release at once.
 */
export const CLICK_AFTER_PRESS_MS = 1000;

/**
 * Tells the pads which click is a press of its own. A pad takes a pointer press at once, and the
 * click that follows it is that same press, whatever its detail and whichever pad or element it
 * lands on (assistive tools and scripted clicks send detail 0; a finger that slides off its pad
 * clicks the pads' row). A click with no pointer press before it, as switch access, voice control
 * and screen readers send, is a press of its own.
 */
export class PadPresses {
  /** Pointer presses whose click has not come yet. */
  private awaitingClick = 0;
  private lastPointerAt = 0;

  /** A primary-button press of a pointer on a pad: the caller takes it as a press. */
  pointerDown(timeStamp: number): void {
    this.awaitingClick += 1;
    this.lastPointerAt = timeStamp;
  }

  /**
   * A pointer let go. Off the pads, its click (if any) lands where the press and the release meet,
   * which is no pad.
   */
  pointerUp(timeStamp: number, onPad: boolean): void {
    if (!onPad) this.noClick();
    else if (this.awaitingClick > 0) this.lastPointerAt = timeStamp;
  }

  /** A press that brings no click: cancelled by the browser, or clicked outside the pads. */
  noClick(): void {
    this.awaitingClick = Math.max(0, this.awaitingClick - 1);
  }

  /** A click on a pad: whether it is a press of its own rather than the click of a pointer press. */
  clickIsPress(timeStamp: number): boolean {
    if (this.awaitingClick === 0) return true;
    if (timeStamp - this.lastPointerAt > CLICK_AFTER_PRESS_MS) {
      this.awaitingClick = 0;
      return true;
    }
    this.awaitingClick -= 1;
    return false;
  }
}
