import { act, cleanup } from '@testing-library/preact';
import { afterAll, afterEach, vi } from 'vitest';

// jsdom has <dialog> but not its modal methods; node-environment tests have neither.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    // Browsers fire it as a later task.
    setTimeout(() => this.dispatchEvent(new Event('close')));
  };
}

// Unmounting outside act leaves Preact's after-paint flush on a frame plus a 100 ms fallback timer; inside
// act the cleanups run at once.
afterEach(() => act(() => cleanup()));

// A render a test caused outside act still has its frame and fallback timer in flight. If the environment
// were torn down first, the fallback would call a cancelAnimationFrame that no longer exists; one more
// frame and task let every such pair finish while the window is still there.
afterAll(async () => {
  if (typeof requestAnimationFrame !== 'function') return;
  vi.useRealTimers();
  await new Promise<void>((settle) => requestAnimationFrame(() => setTimeout(settle)));
});

// The main thread fetches the stories' checks when it first reads stories; fetched here once, so that a
// test's fake timers, not the loading of a module, decide when its read completes.
await import('@/config/media_player/story_check');
