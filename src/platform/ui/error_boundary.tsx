import { Component, type ComponentChildren } from 'preact';
import { getPlatform } from '@/platform/platform';
import { KeptAhead, type KeptState } from './kept_ahead';
import './error_boundary.css';

interface ErrorBoundaryProps {
  children: ComponentChildren;
}

/**
 * In the place of a part whose build threw: a short message with "Reload", the error logged. The rest of
 * the screen stays, and so does the audio, whose engine lives outside the tree.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  static override contextType = KeptAhead;
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('A part of the screen failed to build', error);
    // A page built ahead that failed is dropped, so that its opening builds one of its own.
    const kept = this.context as KeptState | null;
    if (kept?.ahead.value) kept.discard();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="error-boundary" role="alert">
        <p>Something went wrong on this screen.</p>
        <button type="button" class="error-boundary-reload" onClick={() => getPlatform().reloadPage()}>
          Reload
        </button>
      </div>
    );
  }
}
