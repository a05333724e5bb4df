import { Component, type ReactNode } from 'react';

import { logDroppedFailure } from '../client/failures';

interface ErrorBoundaryProps {
  /** What the part does, for the log line: "Showing a release". */
  what: string;
  /** Shown in the part's place once it has failed; `retry` draws the part again. */
  fallback(retry: () => void): ReactNode;
  children: ReactNode;
}

/** Keeps a part that fails while drawing (on whatever a service sent) from taking the whole
 * screen with it: the part gives way to its fallback, and the failure is logged once. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logDroppedFailure(this.props.what, error);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The text a release's card or sheet shows in place of what could not be drawn. */
export const RELEASE_NOT_SHOWN = 'This release could not be shown';
