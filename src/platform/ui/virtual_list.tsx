import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useObservable } from '@/platform/reactive/use_observable';
import { ListWindow } from './list_window';
import './virtual_list.css';

interface VirtualListProps {
  count: number;
  /** A first guess of an entry's height; real heights are measured. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ComponentChildren;
  label?: string;
  /** Scrolls entry `index` to the middle of the list; each new value scrolls once. */
  scrollTarget?: { readonly index: number } | null;
}

/** Entries built beyond each end of the visible part, so that a fling does not show gaps. */
const OVERSCAN = 4;

/** A vertical scrolling list that builds only the entries near the visible part. */
export function VirtualList({ count, estimateSize, renderItem, label, scrollTarget }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  // Until the list has a height of its own (not laid out yet), it fills the window.
  const [geometry] = useState(() => new ListWindow(window.innerHeight, OVERSCAN));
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

  const items: ComponentChildren[] = [];
  for (let index = first; index <= last; index++) {
    items.push(
      <div
        key={index}
        data-index={index}
        role="listitem"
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
