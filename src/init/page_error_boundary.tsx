import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Wraps each page: a render error of one page is reported (by the root's error handler) and the
 * page shows a quiet fallback while the rest of the app goes on.
 */
interface Props {
  children: ReactNode;
  /** Runs once the fallback is in place. */
  onFailed?: () => void;
  /** Shown above the fallback's text: the way back from the page. */
  back?: ReactNode;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported through the root's onCaughtError.
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <>
          {this.props.back}
          <div className="orvik-page-error" role="alert">
            页面出错了
          </div>
        </>
      );
    }
    return this.props.children;
  }
}
