/*
 * Logs the chrome requests by name, in call order, and keeps the promises passed to
 * `holdFullScreenFor` without awaiting them.
 */
import { type SystemChrome } from './system_chrome';

export class FakeSystemChrome implements SystemChrome {
  readonly requests: string[] = [];

  async hideSystemOverlays(): Promise<void> {
    this.requests.push('hideSystemOverlays');
  }

  async lockPortraitUp(): Promise<void> {
    this.requests.push('lockPortraitUp');
  }

  readonly holds: Promise<unknown>[] = [];

  holdFullScreenFor(work: Promise<unknown>): void {
    this.holds.push(work);
  }
}
