import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DrawerDrag } from './drawer_drag';
import { focusFirstControl, returnFocus } from './focus';
import type { OverlayController } from './overlay_controller';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import './scaffold.css';

interface ScaffoldProps {
  topBar?: ComponentChildren;
  body: ComponentChildren;
  drawer?: ComponentChildren;
  drawerController?: OverlayController;
  /** The button that opens the drawer: the focus goes back to it when the drawer closes. */
  drawerOpener?: RefObject<HTMLElement | null>;
  bottomBar?: ComponentChildren;
  bottomBarHeight?: number;
  background: string;
}

/** How long the drawer slides in and out. */
const SLIDE_MS = 200;

const NO_DRAWER = new ObservableValue(false);

/**
 * A screen frame: top bar, body, bottom bar and an optional side drawer. The open drawer is modal: the
 * rest is inert, and the drawer comes first in the page, so that it is what a screen reader reads.
 */
export function Scaffold(props: ScaffoldProps) {
  const { drawerController } = props;
  const drawerOpen = useObservable(drawerController?.isOpen ?? NO_DRAWER);
  const root = useRef<HTMLDivElement>(null);
  const drag = useMemo(
    () =>
      drawerController &&
      new DrawerDrag({
        isOpen: () => drawerController.isOpen.value,
        open: () => drawerController.open(),
        close: () => drawerController.close(),
      }),
    [drawerController],
  );
  useEffect(() => {
    const element = root.current;
    if (!drag || !element) return;
    // Not passive: a move the drawer takes must not scroll the list under it.
    const onTouchMove = (event: TouchEvent) => {
      if (drag.shown.value !== null && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, [drag]);
  return (
    <div
      ref={root}
      class="scaffold"
      style={{ background: props.background }}
      onPointerDown={(e) => e.isPrimary && drag?.down(e.clientX, e.clientY)}
      onPointerMove={(e) => e.isPrimary && drag?.move(e.clientX, e.clientY)}
      onPointerUp={() => drag?.up()}
      onPointerCancel={() => drag?.up()}
    >
      {drawerController && drag && (
        <DrawerPanel
          controller={drawerController}
          drag={drag}
          opener={props.drawerOpener}
          onWidth={(width) => drag.setWidth(width)}
        >
          {props.drawer}
        </DrawerPanel>
      )}
      {props.topBar !== undefined && (
        <header class="scaffold-top" inert={drawerOpen}>
          {props.topBar}
        </header>
      )}
      <main class="scaffold-body" inert={drawerOpen}>
        {props.body}
      </main>
      {props.bottomBarHeight !== undefined && (
        <footer class="scaffold-bottom" inert={drawerOpen} style={{ height: `${props.bottomBarHeight}px` }}>
          {props.bottomBar}
        </footer>
      )}
    </div>
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia !== 'function' || matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface DrawerPanelProps {
  controller: OverlayController;
  drag: DrawerDrag;
  opener: RefObject<HTMLElement | null> | undefined;
  /** Tells the drag the drawer's width, once it is shown. */
  onWidth: (width: number) => void;
  children: ComponentChildren;
}

/**
 * The drawer and its scrim: slid in, dragged by the finger, and slid out before they go. Opened, it takes
 * the focus to its first entry; closed in any way, it hands the focus back to its opener.
 */
function DrawerPanel({ controller, drag, opener, onWidth, children }: DrawerPanelProps) {
  const open = useObservable(controller.isOpen);
  const shown = useObservable(drag.shown);
  const [width, setWidth] = useState(0);
  const navRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!open || !navRef.current) return;
    const stop = focusFirstControl(navRef.current);
    const openerElement = opener?.current;
    return () => {
      stop();
      returnFocus(openerElement);
    };
  }, [open, opener]);
  // Still on screen: open, or sliding out.
  const [present, setPresent] = useState(open);
  useEffect(() => {
    if (open || prefersReducedMotion()) return setPresent(open);
    const timer = setTimeout(() => setPresent(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && controller.close();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, controller]);
  if (!open && !present) return null;
  const dragging = open && shown !== null;
  const state = !open ? ' scaffold-drawer--leaving' : dragging ? ' scaffold-drawer--dragging' : '';
  const fraction = dragging && width > 0 ? shown / width : undefined;
  return (
    <div class={`scaffold-drawer-layer${state}`} inert={!open} aria-hidden={!open}>
      <div
        class="scaffold-scrim"
        aria-hidden="true"
        style={fraction === undefined ? undefined : { opacity: fraction }}
        onClick={() => controller.close()}
      />
      <nav
        ref={(element) => {
          navRef.current = element;
          if (!element) return;
          onWidth(element.offsetWidth);
          setWidth(element.offsetWidth);
        }}
        class="scaffold-drawer"
        aria-label="Navigation menu"
        style={dragging ? { transform: `translateX(calc(${shown}px - 100%))` } : undefined}
      >
        {children}
      </nav>
    </div>
  );
}
