import { Component, type ReactNode } from 'react';
import { tr } from '../i18n';
import { palette, t } from '../theme';
import { reportUnexpected } from './unexpected';

interface RootBoundaryState {
  failed: boolean;
}

/**
 * Catches a screen that fails while drawing: the generic error is shown and the screens can be
 * drawn afresh, instead of a blank app.
 */
export class RootBoundary extends Component<{ children: ReactNode }, RootBoundaryState> {
  override state: RootBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUnexpected(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-failed="root"
        role="alert"
        style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, background: palette.page }}
      >
        <p style={{ ...t(16, { h: 1.5 }), margin: 0 }}>{tr('server_err')}</p>
        <ion-button onClick={() => this.setState({ failed: false })}>{tr('nf_retry')}</ion-button>
      </div>
    );
  }
}
