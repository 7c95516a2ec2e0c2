import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Wraps each page: a render error of one page is reported (by the root's error handler) and the
 * page shows a quiet fallback while the rest of the app goes on.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported through the root's onCaughtError.
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="orvik-page-error" role="alert">
          页面出错了
        </div>
      );
    }
    return this.props.children;
  }
}
