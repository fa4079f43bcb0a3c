import { Component, type ErrorInfo, type ReactNode } from 'react';

import { registry } from '@/shell/service-registry';

import type { CrashReporter } from './crash-reporter';
import { CrashReporterKey, errorText, stackOf } from './crash-reporter';

export interface ToolkitErrorBoundaryProps {
  children: ReactNode;
  /** Defaults to the reporter that start-up registered. */
  crashReporter?: CrashReporter;
  /** Shown instead of the children after an error; `retry` renders them again. Default: nothing. */
  fallback?: (retry: () => void) => ReactNode;
  /** A new value after an error renders the children again (the current route, say). */
  resetKey?: unknown;
}

interface ToolkitErrorBoundaryState {
  failed: boolean;
  renderedKey: unknown;
}

/**
 * The route for errors thrown while rendering. React has already presented the
 * error its usual way (the debug console, and the error overlay in development)
 * when `componentDidCatch` runs; the boundary then records it as fatal and
 * keeps the app alive. The children come back only on `retry` or a new
 * `resetKey`, so an error that repeats on every render cannot loop.
 */
export class ToolkitErrorBoundary extends Component<
  ToolkitErrorBoundaryProps,
  ToolkitErrorBoundaryState
> {
  override state: ToolkitErrorBoundaryState = { failed: false, renderedKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ToolkitErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ToolkitErrorBoundaryProps,
    state: ToolkitErrorBoundaryState,
  ): Partial<ToolkitErrorBoundaryState> {
    if (state.failed && props.resetKey !== state.renderedKey) {
      return { failed: false, renderedKey: props.resetKey };
    }
    return { renderedKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reporter = this.props.crashReporter ?? registry.peek(CrashReporterKey);
    if (!reporter) return;
    const reason = info.componentStack?.replace(/^\n+/, '') || undefined;
    reporter.reportError(errorText(error), stackOf(error), reason, [], true).catch(() => {
      console.info('[CrashReporter] a fatal report could not be sent');
    });
  }

  private readonly retry = () => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this.retry) ?? null;
  }
}
