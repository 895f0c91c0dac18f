/** The page's one audio output, opened by the first gesture that asks for sound. */
export class AudioOutput {
  private current: AudioContext | undefined;

  /** The output, once it has been opened. */
  get context(): AudioContext | undefined {
    return this.current;
  }

  open(): AudioContext {
    this.current ??= new AudioContext({ latencyHint: 'interactive' });
    return this.current;
  }

  /** Opens or resumes the output; call it in a user gesture. */
  unlock(): void {
    const context = this.open();
    if (context.state !== 'running') void context.resume().catch(() => undefined);
  }
}
