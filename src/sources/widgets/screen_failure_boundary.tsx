import { Component, type ReactNode } from 'react';
import { getDialogButtonNegativeString, getScreenLoadFailedText, getTryAgainText } from '../functions/string_functions';
import { requestHeadingFocus } from '../functions/a11y_functions';
import { FailureNotice } from './failure_notice';

/** What a failed view's notice offers, and where it stands. */
export interface FailureOptions {
  /** GO BACK: away from the view, to where the game goes on without it. */
  readonly leave: () => void;
  /** Over the whole page, as a dialog stands, rather than in the screen's place. */
  readonly overlay?: boolean;
}

interface Props extends FailureOptions {
  children: ReactNode;
  /** Told of each failure it shows, so that a failed load is not kept for the next attempt. */
  onFailure: () => void;
}

/**
 * Stands in for one screen loaded on demand whose code could not be loaded (or that failed to
 * draw): its own message in the language in force, TRY AGAIN, which draws it again, and GO BACK.
 * The rest of the game stays as it is.
 */
export class ScreenFailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailure();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureNotice
        overlay={this.props.overlay ?? false}
        text={getScreenLoadFailedText}
        actions={[
          {
            label: getTryAgainText,
            onPress: () => {
              this.setState({ failed: false });
              // TRY AGAIN goes with the notice: the screen's heading takes the focus once it is shown.
              requestHeadingFocus();
            },
          },
          { label: getDialogButtonNegativeString, onPress: this.props.leave },
        ]}
      />
    );
  }
}
