import { ObservableValue } from '@/platform/reactive/observable_value';
import type { AppNavigator, Route } from './navigator';

/**
 * Something that opens over a screen (the side drawer, a drop-down menu) as an entry of the navigation
 * stack, so that back closes it first.
 */
export class OverlayController {
  readonly isOpen = new ObservableValue(false);
  private _route: Route | undefined;

  constructor(private readonly _navigator: AppNavigator) {
    _navigator.routes.addListener((routes) => {
      if (this._route && !routes.includes(this._route)) {
        this._route = undefined;
        this.isOpen.value = false;
      }
    });
  }

  open(): void {
    if (this._route) return;
    this._route = this._navigator.push('overlay', () => null);
    this.isOpen.value = true;
  }

  close(): void {
    if (this._route) this._navigator.remove(this._route);
  }
}
