/*
 * Holds a settable query string and records forgotten parameters, leaving `search` unchanged.
 */
import type { LaunchAddress } from './launch_address';

export class FakeLaunchAddress implements LaunchAddress {
  readonly forgotten: string[] = [];

  constructor(public search = '') {}

  forget(param: string): void {
    this.forgotten.push(param);
  }
}
