import { Component, type ReactNode } from 'react';

interface Props {
  name: string | undefined;
  /** Called once the failure is logged (a failed dialog is taken away, say). */
  onFailed?: () => void;
  children: ReactNode;
}

/** A view that throws while drawing leaves an empty route and one log line, not a blank app. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(
      `route ${this.props.name ?? '?'} failed to draw: ${(error as Error)?.message ?? String(error)}`,
    );
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
