import { Component, type ReactNode } from 'react';
import { tr } from '../i18n';
import { palette, t } from '../theme';
import { reportUnexpected, unexpectedText } from './unexpected';

interface RootBoundaryState {
  /** what the failure shows, by whose fault it was; null while the screens draw */
  failed: string | null;
}

/**
 * Catches a screen that fails while drawing: the generic error is shown and the screens can be
 * drawn afresh, instead of a blank app.
 */
export class RootBoundary extends Component<{ children: ReactNode }, RootBoundaryState> {
  override state: RootBoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): RootBoundaryState {
    return { failed: unexpectedText(error) };
  }

  override componentDidCatch(error: unknown): void {
    reportUnexpected(error);
  }

  override render(): ReactNode {
    if (this.state.failed === null) return this.props.children;
    return (
      <div
        data-failed="root"
        role="alert"
        style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, background: palette.page }}
      >
        <p style={{ ...t(16, { h: 1.5 }), margin: 0 }}>{this.state.failed}</p>
        <ion-button onClick={() => this.setState({ failed: null })}>{tr('nf_retry')}</ion-button>
      </div>
    );
  }
}
