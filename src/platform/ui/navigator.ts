import type { ComponentChildren } from 'preact';
import { ObservableValue } from '@/platform/reactive/observable_value';
import type { KeptState } from './kept_ahead';
import { whenIdle } from './when_idle';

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
  /** Pages: shown at once, without the page transition. */
  immediate?: boolean;
}

export class Route {
  private _settle!: (result: unknown) => void;
  readonly closed: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly render: () => ComponentChildren,
    /** Set once for a page built ahead, when it is opened. */
    public options: RouteOptions,
    /** A page built ahead: whether it is still out of sight, and what drops it. */
    readonly kept?: KeptState,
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

/** A page built by name: its args, which an opening of a page built ahead sets. */
interface NamedPage {
  readonly route: Route;
  args: unknown;
}

/**
 * A page of `build` showing `page.args`, built ahead with `kept`, and built again only when its args
 * change: another build of the stack (a dialog or the drawer over it) leaves it as it is.
 */
function namedPage<A>(id: number, build: PageBuilder<A>, args: A, kept: KeptState): NamedPage {
  let built: { args: unknown; node: ComponentChildren } | undefined;
  const rebuilt = () => {
    if (!built || built.args !== page.args) built = { args: page.args, node: build(page.args as A) };
    return built;
  };
  const page: NamedPage = {
    args,
    route: new Route(id, 'page', () => rebuilt().node, {}, kept),
  };
  return page;
}

/** How a name is kept ahead: the args of its next build, and its page while one is kept. */
interface Keeper {
  args: unknown;
  loading: boolean;
  opened: boolean;
  page?: NamedPage;
}

/**
 * The navigation stack: full pages, dialogs and overlays (the open drawer, a menu), topmost last.
 * The platform back action goes to the topmost entry first.
 */
export class AppNavigator {
  readonly routes = new ObservableValue<readonly Route[]>([]);
  private _nextId = 1;
  private readonly _pages = new Map<PageName<unknown>, () => Promise<unknown>>();
  /** Pages built ahead, out of sight, not on the stack; each is a page of `_keepers`. */
  readonly kept = new ObservableValue<readonly Route[]>([]);
  private readonly _keepers = new Map<PageName<unknown>, Keeper>();
  /** The pages opened by name that are on the stack: once one leaves, its name is kept again. */
  private readonly _opened = new Map<Route, PageName<unknown>>();

  constructor(
    private readonly _transition: TransitionRunner = immediate,
    private readonly _idle: (run: () => void) => void = whenIdle,
  ) {
    this.routes.addListener((routes) => {
      for (const [route, name] of this._opened) {
        if (routes.includes(route)) continue;
        this._opened.delete(route);
        this._keep(name);
      }
    });
  }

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

  /**
   * Fetches the named page now and builds it at idle with `args`, out of sight, so that `open` only has
   * to set its args and show it. Once an opened page of that name has left the stack, another is built
   * ahead the same way. A fetch that fails keeps nothing.
   */
  keepPage<A>(name: PageName<A>, args: A): void {
    if (this._keepers.has(name)) return;
    this._keepers.set(name, { args, loading: false, opened: false });
    this._keep(name);
  }

  private _keep(name: PageName<unknown>): void {
    const keeper = this._keepers.get(name);
    if (!keeper || keeper.page || keeper.loading) return;
    keeper.loading = true;
    this.loadPage(name).then(
      (build) =>
        this._idle(() => {
          keeper.loading = false;
          if (keeper.page) return;
          const ahead = new ObservableValue(true);
          const kept: KeptState = { ahead, discard: () => this.discardKept(page.route) };
          const page = namedPage(this._nextId++, build, keeper.args, kept);
          keeper.page = page;
          this.kept.value = [...this.kept.value, page.route];
        }),
      () => (keeper.loading = false),
    );
  }

  /** Drops a page kept ahead (its build failed, say); the next opening of its name builds its own. */
  discardKept(page: Route): void {
    for (const keeper of this._keepers.values()) if (keeper.page?.route === page) keeper.page = undefined;
    if (!this.kept.value.includes(page)) return;
    this.kept.value = this.kept.value.filter((r) => r !== page);
    page.settle(undefined);
  }

  /**
   * Opens the named page with `args` in the place of `old`, as `replace` does: the page kept ahead for
   * that name where there is one, its args set, else one that `build` makes now. The first opening of a
   * name kept ahead comes at once: the transition's captures of the screen before and after (about 140 ms
   * at 4× CPU) would cost it more than the page itself, on the tap that also warms up the audio and
   * fetches the first artwork; later openings fly.
   */
  open<A>(old: Route, name: PageName<A>, build: PageBuilder<A>, args: A, given: RouteOptions = {}): Route {
    const keeper = this._keepers.get(name);
    const options = keeper && !keeper.opened ? { ...given, immediate: true } : given;
    if (keeper) {
      keeper.args = args;
      keeper.opened = true;
    }
    if (!keeper?.page) {
      const route = this.replace(old, 'page', () => build(args), options);
      this._opened.set(route, name);
      return route;
    }
    const page = keeper.page;
    const kept = page.route;
    keeper.page = undefined;
    kept.options = options;
    this._page(() => {
      this.kept.value = this.kept.value.filter((r) => r !== kept);
      const index = this.routes.value.indexOf(old);
      if (index < 0) {
        kept.settle(undefined);
        this._keep(name);
        return;
      }
      page.args = args;
      const routes = [...this.routes.value];
      routes[index] = kept;
      this._opened.set(kept, name);
      this.routes.value = routes;
      old.settle(undefined);
    }, options);
    return kept;
  }

  /** Runs a change of pages as a transition, unless `options` asks for it at once. */
  private _page(update: () => void, options: RouteOptions): void {
    if (options.immediate) update();
    else this._transition(update, options.sharedElementTag);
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
    if (kind === 'page' && this.routes.value.length > 0) this._page(update, options);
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
    if (kind === 'page') this._page(update, options);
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
