/** The address the app was opened at, for a link that names what to show. */
export interface LaunchAddress {
  /** The query of the address at start, such as "?story=English/abc". */
  readonly search: string;
  /** Takes `param` out of the address bar, so that a reload or a bookmark does not act on it again. */
  forget(param: string): void;
}

export class LocationLaunchAddress implements LaunchAddress {
  readonly search: string;

  constructor(private readonly _window: Window = window) {
    this.search = _window.location.search;
  }

  forget(param: string): void {
    const url = new URL(this._window.location.href);
    if (!url.searchParams.has(param)) return;
    url.searchParams.delete(param);
    // The entry's state stays: the back button's guard lives in it.
    this._window.history.replaceState(this._window.history.state, '', url);
  }
}
