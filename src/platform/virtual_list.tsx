import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import './virtual_list.css';

interface VirtualListProps {
  count: number;
  /** A first guess of an entry's height; real heights are measured. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ComponentChildren;
  label?: string;
}

const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/** A vertical scrolling list that builds only the entries near the visible part. */
export function VirtualList({ count, estimateSize, renderItem, label }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count,
        estimateSize,
        getScrollElement: () => scrollRef.current,
        scrollToFn: elementScroll,
        // Until the list has a height of its own (not laid out yet), it fills the window.
        observeElementRect: (instance, onRect) =>
          observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : windowRect())),
        observeElementOffset,
        // An entry never has zero height; zero means it has not been laid out, so keep the guess.
        measureElement: (element, entry, instance) =>
          measureElement(element, entry, instance) ||
          instance.options.estimateSize(Number(element.dataset.index)),
        overscan: 4,
        initialRect: windowRect(),
        onChange: () => rerender(undefined),
      }),
  );
  virtualizer.setOptions({ ...virtualizer.options, count, estimateSize });
  useEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return (
    <div ref={scrollRef} class="virtual-list" role="list" aria-label={label}>
      <div class="virtual-list-inner" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={(node) => virtualizer.measureElement(node)}
            data-index={item.index}
            role="listitem"
            class="virtual-list-item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
