import { Component, type ErrorInfo, type ReactNode } from 'react';
import { startupError } from '../config/startupError';
import { reportToolkitError } from '../errorHooks';
import { StartupErrorView } from './StartupErrorView';

/** Keeps a failing screen from blanking the app: the error is reported and the start-up error view shown. */
export class StartupErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo) {
    reportToolkitError(error);
  }

  override render() {
    return this.state.failed ? <StartupErrorView error={startupError()} /> : this.props.children;
  }
}
