/*
 * Lets a test set whether installing is on offer; an install is counted and withdraws the offer.
 */
import { ObservableValue } from '@/platform/reactive/observable_value';
import { type InstallPrompt } from './install_prompt';

export class FakeInstallPrompt implements InstallPrompt {
  readonly available = new ObservableValue(false);
  installs = 0;

  async install(): Promise<void> {
    this.installs++;
    this.available.value = false;
  }
}
