/*
 * Lays out a screen and runs its drawer through the `OverlayController` handed in. Pointer events
 * anywhere in the frame go to an `EdgeSwipe`, whose callback opens the controller; the panel
 * follows `isOpen` and closes it again on Escape or a tap on the scrim. The open state lives in
 * the controller alone.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { EdgeSwipe } from './edge_swipe';
import type { OverlayController } from './overlay_controller';
import { useObservable } from './use_observable';
import './scaffold.css';

interface ScaffoldProps {
  topBar?: ComponentChildren;
  body: ComponentChildren;
  drawer?: ComponentChildren;
  /**
   * Without it no drawer is drawn, even when `drawer` is given.
   */
  drawerController?: OverlayController;
  bottomBar?: ComponentChildren;
  /**
   * Decides whether there is a footer: left out, `bottomBar` is not drawn either.
   */
  bottomBarHeight?: number;
  background: string;
}

/** A screen frame: top bar, body, bottom bar and an optional side drawer. */
export function Scaffold(props: ScaffoldProps) {
  const { drawerController } = props;
  // Kept across renders, so a re-render in mid-gesture does not replace the object that has seen
  // its start.
  const swipe = useMemo(() => new EdgeSwipe(() => drawerController?.open()), [drawerController]);
  return (
    <div
      class="scaffold"
      style={{ background: props.background }}
      onPointerDown={(e) => swipe.down(e.clientX, e.clientY)}
      onPointerMove={(e) => swipe.move(e.clientX, e.clientY)}
      onPointerUp={() => swipe.up()}
      onPointerCancel={() => swipe.up()}
    >
      {props.topBar !== undefined && <header class="scaffold-top">{props.topBar}</header>}
      <main class="scaffold-body">{props.body}</main>
      {props.bottomBarHeight !== undefined && (
        <footer class="scaffold-bottom" style={{ height: `${props.bottomBarHeight}px` }}>
          {props.bottomBar}
        </footer>
      )}
      {drawerController && <DrawerPanel controller={drawerController}>{props.drawer}</DrawerPanel>}
    </div>
  );
}

/**
 * A component of its own, so that opening and closing re-renders the panel and not the whole
 * frame.
 */
function DrawerPanel({
  controller,
  children,
}: {
  controller: OverlayController;
  children: ComponentChildren;
}) {
  const open = useObservable(controller.isOpen);
  useEffect(() => {
    // The key listener exists only while the drawer is open.
    if (!open) return;
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && controller.close();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, controller]);
  if (!open) return null;
  return (
    <>
      <div class="scaffold-scrim" aria-hidden="true" onClick={() => controller.close()} />
      <nav class="scaffold-drawer" aria-label="Navigation menu">
        {children}
      </nav>
    </>
  );
}
