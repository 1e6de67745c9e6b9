import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportCrash } from './failureHooks';

export interface CrashBoundaryProps {
  /** What to draw once drawing `children` has failed; `recover` draws them again. */
  fallback: (recover: () => void) => ReactNode;
  children: ReactNode;
}

interface CrashBoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure while drawing `children` from taking down what lies around it: the failure
 * goes to the crash hook and the fallback is drawn in their place until `recover`. (React
 * offers this only as a class.)
 */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportCrash(error);
  }

  private readonly recover = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.recover) : this.props.children;
  }
}
