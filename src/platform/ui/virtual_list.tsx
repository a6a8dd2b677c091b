import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useObservable } from '@/platform/reactive/use_observable';
import { afterNextPaint } from './after_paint';
import { firstControl } from './focus';
import type { ListFocus } from './list_focus';
import { ListWindow } from './list_window';
import './virtual_list.css';

interface VirtualListProps {
  count: number;
  /** A first guess of an entry's height; real heights are measured. */
  estimateSize: (index: number) => number;
  /** Builds entry `index`: one or more elements of role listitem. */
  renderItem: (index: number) => ComponentChildren;
  label?: string;
  /** Scrolls entry `index` to the middle of the list; each new value scrolls once. */
  scrollTarget?: { readonly index: number } | null;
  /** Brings an entry into view and focuses it (its control marked `data-list-focus`, else its first). */
  focus?: ListFocus;
}

/** Entries built beyond each end of the visible part, so that a fling does not show gaps. */
const OVERSCAN = 4;

/** A vertical scrolling list that builds only the entries near the visible part. */
export function VirtualList(props: VirtualListProps) {
  const { count, estimateSize, renderItem, label, focus, scrollTarget } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  // Until the list has a height of its own (not laid out yet), it fills the window.
  // A jump paints the entries on screen first, then builds those around them.
  const [geometry] = useState(() => new ListWindow(window.innerHeight, OVERSCAN, afterNextPaint));
  geometry.setCount(count, estimateSize);
  const { first, last, starts, totalSize } = useObservable(geometry.layout);

  // Scrolling and resizing give a new layout only when they bring other entries near the visible part.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (!list) return;
    const onView = () => {
      geometry.setView(list.scrollTop, list.clientHeight || window.innerHeight);
    };
    list.addEventListener('scroll', onView, { passive: true });
    if (typeof ResizeObserver !== 'function') {
      onView();
      return () => list.removeEventListener('scroll', onView);
    }
    // The first view comes with the observer's first report, after the frame's layout: reading the list's
    // size here, right after the build, would force a layout of its own.
    const listSize = new ResizeObserver(onView);
    listSize.observe(list);
    return () => {
      list.removeEventListener('scroll', onView);
      listSize.disconnect();
    };
  }, [geometry]);

  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (!list || !scrollTarget) return;
    const { index } = scrollTarget;
    const height = list.clientHeight || window.innerHeight;
    const size = geometry.start(index + 1) - geometry.start(index);
    list.scrollTop = Math.max(0, geometry.start(index) - (height - size) / 2);
    // The scroll event comes later; the entries around the target are built in this frame.
    geometry.setView(list.scrollTop, height);
  }, [geometry, scrollTarget]);

  // Measures each built entry; an entry above the visible part that changes height keeps the view still.
  const [entrySizes] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((records) => {
          const list = scrollRef.current;
          let changed = false;
          for (const { target, contentRect } of records) {
            const index = Number((target as HTMLElement).dataset.index);
            const delta = geometry.measure(index, contentRect.height);
            if (delta === 0) continue;
            changed = true;
            if (list && geometry.start(index) < list.scrollTop) list.scrollTop += delta;
          }
          if (changed) geometry.refresh();
        })
      : null,
  );
  const [observed] = useState(() => new Set<Element>());
  useLayoutEffect(() => {
    if (!entrySizes || !innerRef.current) return;
    const present = new Set(innerRef.current.children);
    for (const element of observed) {
      if (present.has(element)) continue;
      entrySizes.unobserve(element);
      observed.delete(element);
    }
    for (const element of present) {
      if (observed.has(element)) continue;
      entrySizes.observe(element);
      observed.add(element);
    }
  });
  useLayoutEffect(() => () => entrySizes?.disconnect(), [entrySizes]);

  // The entry asked for: focused once it is built, after a scroll that brings it near the visible part.
  const focusingRef = useRef<number | null>(null);
  const focusBuilt = () => {
    const index = focusingRef.current;
    const list = scrollRef.current;
    const entry = index === null ? null : innerRef.current?.querySelector(`[data-index="${index}"]`);
    if (!entry || !list) return;
    focusingRef.current = null;
    // Measured now that it is built; only the list scrolls, never the screen around it.
    const box = entry.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    if (box.top < view.top) list.scrollTop += box.top - view.top;
    else if (box.bottom > view.bottom)
      list.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
    firstControl(entry)?.focus({ preventScroll: true });
  };
  useEffect(
    () =>
      focus?.request.addListener((request) => {
        const list = scrollRef.current;
        if (!request || !list || request.index >= geometry.count) return;
        focusingRef.current = request.index;
        const start = geometry.start(request.index);
        const end = geometry.start(request.index + 1);
        if (start < list.scrollTop || end > list.scrollTop + list.clientHeight) list.scrollTop = start;
        geometry.setView(list.scrollTop, list.clientHeight || window.innerHeight);
        focusBuilt();
      }),
    [focus, geometry],
  );
  useLayoutEffect(focusBuilt);

  const items: ComponentChildren[] = [];
  for (let index = first; index <= last; index++) {
    items.push(
      <div
        key={index}
        data-index={index}
        class="virtual-list-item"
        style={{ transform: `translateY(${starts[index - first]}px)` }}
      >
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div ref={scrollRef} class="virtual-list" role="list" aria-label={label}>
      <div ref={innerRef} class="virtual-list-inner" style={{ height: `${totalSize}px` }}>
        {items}
      </div>
    </div>
  );
}
