import { Component, type ReactNode } from 'react';
import { reloadGame } from '../functions/reload_functions';
import { getReloadText, getRenderFailedText } from '../functions/string_functions';
import { FailureNotice } from './failure_notice';

/** The root's report of a view that failed to render: one console line, whatever the error holds. */
export function logRenderFailure(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`The game could not be drawn: ${text.replace(/\s+/g, ' ').trim()}`);
}

interface Props {
  children: ReactNode;
  /** What the button does; the page reload unless a test gives its own. */
  reload?: () => void;
}

/**
 * Stands in for the whole game when one of its views throws while rendering: a short message in
 * the language in force and a button that reloads the game, instead of a blank page.
 */
export class RenderFailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? reloadGame;
    return <FailureNotice text={getRenderFailedText} actions={[{ label: getReloadText, onPress: reload }]} />;
  }
}
