import { Component, type ReactNode } from 'react';

import { logFault } from '../log';

export interface ErrorBoundaryProps {
  /** Where it stands, for the log line: a route's name, or "root". */
  where: string;
  /**
   * Shown instead of the children once one of them threw while drawing. `retry` mounts them again
   * from scratch: the state that threw went with the fallback.
   */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

/** Catches what its children throw while drawing, logs it, and shows the fallback. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logFault(this.props.where, error);
  }

  private readonly _retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
