import type { ComponentChildren } from 'preact';
import { ObservableValue } from '@/platform/reactive/observable_value';

export type RouteKind = 'page' | 'dialog' | 'overlay';

export interface RouteOptions {
  /** Dialogs: whether a tap outside closes the dialog. */
  barrierDismissible?: boolean;
  /** Dialogs: a CSS width in place of the one their content gives. */
  width?: string;
  /** Asked on a back action while this entry is on top; false keeps it. Default: allowed. */
  onWillPop?: () => Promise<boolean> | boolean;
  /** Accessible name of a dialog. */
  label?: string;
  /** Dialogs: shown as a sheet along the bottom edge rather than in the middle. */
  sheet?: boolean;
  /** Pages: the shared-element tag of the element in the page below that flies into this page. */
  sharedElementTag?: string;
}

export class Route {
  private _settle!: (result: unknown) => void;
  readonly closed: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly render: () => ComponentChildren,
    readonly options: RouteOptions,
  ) {
    this.closed = new Promise((resolve) => (this._settle = resolve));
  }

  /** @internal */
  settle(result: unknown): void {
    this._settle(result);
  }
}

/**
 * Runs a DOM change as a page transition where the platform has one. A push names the tag of the element
 * that flies into the new page; a pop leaves it out.
 */
export type TransitionRunner = (update: () => void, sharedElementTag?: string) => void;

/** A page that the app opens by its name, without importing it; `A` is what it is built from. */
export class PageName<A> {
  declare private readonly _args: A;
  constructor(readonly name: string) {}
}

export type PageBuilder<A> = (args: A) => ComponentChildren;

const immediate: TransitionRunner = (update) => update();

/**
 * The navigation stack: full pages, dialogs and overlays (the open drawer, a menu), topmost last.
 * The platform back action goes to the topmost entry first.
 */
export class AppNavigator {
  readonly routes = new ObservableValue<readonly Route[]>([]);
  private _nextId = 1;
  private readonly _pages = new Map<PageName<unknown>, () => Promise<unknown>>();

  constructor(private readonly _transition: TransitionRunner = immediate) {}

  /** Registers how a named page is fetched (a chunk of its own, say) and built. */
  definePage<A>(name: PageName<A>, load: () => Promise<PageBuilder<A>>): void {
    this._pages.set(name, load);
  }

  /** The named page's builder, once fetched; rejects when no page has that name. */
  loadPage<A>(name: PageName<A>): Promise<PageBuilder<A>> {
    const load = this._pages.get(name);
    if (!load) return Promise.reject(new Error(`No page is defined as ${name.name}`));
    return load() as Promise<PageBuilder<A>>;
  }

  get top(): Route | undefined {
    return this.routes.value.at(-1);
  }

  push<T = unknown>(
    kind: RouteKind,
    render: () => ComponentChildren,
    options: RouteOptions = {},
  ): Route & {
    closed: Promise<T | undefined>;
  } {
    const route = new Route(this._nextId++, kind, render, options);
    const update = () => (this.routes.value = [...this.routes.value, route]);
    if (kind === 'page' && this.routes.value.length > 0) this._transition(update, options.sharedElementTag);
    else update();
    return route as Route & { closed: Promise<T | undefined> };
  }

  /**
   * Puts a new entry in the place of `old`, leaving the entries above it where they are, and settles
   * `old`. When `old` has left the stack before the change is made, the new entry is dropped and settled.
   */
  replace(old: Route, kind: RouteKind, render: () => ComponentChildren, options: RouteOptions = {}): Route {
    const route = new Route(this._nextId++, kind, render, options);
    const update = () => {
      const index = this.routes.value.indexOf(old);
      if (index < 0) return route.settle(undefined);
      const routes = [...this.routes.value];
      routes[index] = route;
      this.routes.value = routes;
      old.settle(undefined);
    };
    if (kind === 'page') this._transition(update, options.sharedElementTag);
    else update();
    return route;
  }

  /** Removes `route` (and everything above it) and settles its result. */
  remove(route: Route, result?: unknown): void {
    const index = this.routes.value.indexOf(route);
    if (index < 0) return;
    const removed = this.routes.value.slice(index);
    const update = () => (this.routes.value = this.routes.value.slice(0, index));
    if (route.kind === 'page') this._transition(update);
    else update();
    for (const r of removed.reverse()) r.settle(r === route ? result : undefined);
  }

  /** Takes `route` off the stack alone, leaving the entries above it, and settles it. */
  withdraw(route: Route): void {
    if (!this.routes.value.includes(route)) return;
    const update = () => (this.routes.value = this.routes.value.filter((r) => r !== route));
    if (route.kind === 'page') this._transition(update);
    else update();
    route.settle(undefined);
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  /**
   * The platform back action. Answers 'exit' when the last page agreed to go, which closes the app.
   */
  async back(): Promise<'handled' | 'exit'> {
    const top = this.top;
    if (!top) return 'exit';
    if (top.kind === 'overlay') {
      this.remove(top);
      return 'handled';
    }
    const allowed = top.options.onWillPop ? await top.options.onWillPop() : true;
    if (!allowed || this.top !== top) return 'handled';
    const isLastPage = top.kind === 'page' && this.routes.value.filter((r) => r.kind === 'page').length === 1;
    if (isLastPage) return 'exit';
    this.remove(top);
    return 'handled';
  }
}
