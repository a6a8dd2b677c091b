import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppNavigator, Route } from './navigator';
import { returnFocus } from './focus';
import { isClosed, showModal } from './top_layer';
import { useObservable } from '@/platform/reactive/use_observable';
import { ErrorBoundary } from './error_boundary';
import { KeptAhead, markOpened } from './kept_ahead';
import './navigator_view.css';

/**
 * Shows every page of the stack (lower ones kept alive but inert), the pages built ahead (inert and out of
 * sight, after the stack's, so that opening one moves nothing) and the open dialogs. A page that fails to
 * build shows its error in its own place (a page built ahead is dropped too); a failure anywhere else
 * shows in the whole view's.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  return (
    <ErrorBoundary>
      <Routes navigator={navigator} />
    </ErrorBoundary>
  );
}

function Routes({ navigator }: { navigator: AppNavigator }) {
  const routes = useObservable(navigator.routes);
  const kept = useObservable(navigator.kept);
  const pages = routes.filter((r) => r.kind === 'page');
  const topPage = pages.at(-1);
  return (
    <>
      {[...pages, ...kept].map((page) => (
        <PageFrame key={page.id} page={page} top={page === topPage} ahead={kept.includes(page)} />
      ))}
      {routes
        .filter((r) => r.kind === 'dialog')
        .map((dialog) => (
          <ModalDialog key={dialog.id} navigator={navigator} route={dialog} />
        ))}
    </>
  );
}

/**
 * One page in its place. A page built ahead is opened once it is in sight: after the commit that shows it,
 * so that what waits for its opening (the focus, say) finds it there.
 */
function PageFrame({ page, top, ahead }: { page: Route; top: boolean; ahead: boolean }) {
  const kept = page.kept ?? null;
  useLayoutEffect(() => {
    if (kept && !ahead) markOpened(kept);
  }, [kept, ahead]);
  return (
    <div class="nav-page" inert={!top} aria-hidden={!top} data-kept-ahead={ahead || undefined}>
      <KeptAhead.Provider value={kept}>
        <PageContent route={page} ahead={ahead} />
      </KeptAhead.Provider>
    </div>
  );
}

/**
 * A page's content, built when its route comes, when a page built ahead opens (its args are set then), and
 * otherwise only by its own state: a change of the stack, such as the entry a tap pushes before its story
 * starts, would otherwise rebuild every page beneath.
 */
class PageContent extends Component<{ route: Route; ahead: boolean }> {
  override shouldComponentUpdate({ route, ahead }: { route: Route; ahead: boolean }): boolean {
    return route !== this.props.route || ahead !== this.props.ahead;
  }

  override render() {
    return <ErrorBoundary>{this.props.route.render()}</ErrorBoundary>;
  }
}

/**
 * A modal `<dialog>`. On Android it is a close watcher: back arrives as `cancel`, which can be refused only
 * once per activation, so a dialog that must stay reopens when it is closed any other way. Taken out of the
 * page, it hands the focus back to what had it before, as a dialog closed by itself would.
 */
function ModalDialog({ navigator, route }: { navigator: AppNavigator; route: Route }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let open = true;
    const opener = dialog.ownerDocument.activeElement;
    const onCancel = (event: Event) => {
      event.preventDefault();
      void navigator.back();
    };
    const onClose = () => {
      if (open && isClosed(dialog) && navigator.routes.value.includes(route)) showModal(dialog);
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    if (!dialog.open) showModal(dialog);
    return () => {
      open = false;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      // Once the dialog has left the page, which happens after this in the same render.
      queueMicrotask(() => returnFocus(opener instanceof HTMLElement ? opener : null));
    };
  }, [navigator, route]);
  const onBarrier = (event: MouseEvent) => {
    // A click whose target is the dialog element itself landed on the backdrop.
    if (event.target === ref.current && route.options.barrierDismissible) navigator.remove(route);
  };
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={ref}
      class={route.options.sheet ? 'nav-dialog nav-dialog--sheet' : 'nav-dialog'}
      aria-label={route.options.label}
      tabIndex={-1}
      style={route.options.width ? { width: route.options.width, maxWidth: 'none' } : undefined}
      onClick={onBarrier}
    >
      <div class="nav-dialog-content">{route.render()}</div>
    </dialog>
  );
}
