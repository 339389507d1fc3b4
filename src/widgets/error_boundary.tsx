import { Component, type ErrorInfo, type ReactNode } from 'react';

import { friendlyError } from '../core/utils';
import { ErrorView } from './basic_views';

interface ErrorBoundaryProps {
  /** What is drawn in place of the children after they failed to render. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failure: { error: unknown } | null;
}

/** Catches a rendering failure of its children so that it replaces only them, not the whole app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error } };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The fallback tells the member; the app writes no log of its own.
  }

  private readonly retry = () => this.setState({ failure: null });

  render(): ReactNode {
    const { failure } = this.state;
    return failure ? this.props.fallback(failure.error, this.retry) : this.props.children;
  }
}

/** Around every page: a page that fails to render shows its error view with "다시 시도". */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary fallback={(error, retry) => <ErrorView message={friendlyError(error)} onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}
