/*
 * Draws a button with the chosen entry and, while its OverlayController says open, a scrim and a
 * listbox. The caller owns the value: a pick goes out through `onChange`, and the button changes
 * only when a new `value` comes in. The open state lives in the controller, which is built on the
 * navigator, so that a back action can close the menu too. Focus moves into the list when it
 * mounts and returns to the button when it goes.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useMemo, useRef } from 'preact/hooks';
import { returnFocus } from './focus';
import type { AppNavigator } from './navigator';
import { OverlayController } from './overlay_controller';
import { useObservable } from '@/platform/reactive/use_observable';
import './dropdown.css';

export interface DropdownEntry {
  /**
   * Identifies the entry: it is compared with the chosen value, reported on a pick and used as the
   * list key, so it must be unique among the entries.
   */
  value: string;
  content: ComponentChildren;
}

interface DropdownProps {
  /** The chooser's accessible name. */
  label: string;
  value: string | undefined;
  entries: readonly DropdownEntry[];
  onChange: (value: string) => void;
  navigator: AppNavigator;
  /** CSS colour the open menu is drawn on. */
  menuBackground: string;
}

/** A chooser as wide as its parent; its menu opens over the screen and closes on back. */
export function Dropdown({ label, value, entries, onChange, navigator, menuBackground }: DropdownProps) {
  // Kept across renders, since a new controller each time would lose the open state that the
  // button and the menu share.
  const menu = useMemo(() => new OverlayController(navigator), [navigator]);
  const open = useObservable(menu.isOpen);
  const labelId = useId();
  const valueId = useId();
  // Undefined when nothing is chosen or no entry matches; the button then shows `value` as it is.
  const selected = entries.find((entry) => entry.value === value);
  const button = useRef<HTMLButtonElement>(null);
  // Closes the menu when the chooser is unmounted or gets another navigator, so that no open
  // overlay is left behind with the old controller.
  useEffect(() => () => menu.close(), [menu]);
  // However the menu closes (a pick, Escape, back, a tap beside it), the focus is back on the chooser.
  useEffect(() => {
    if (!open) return;
    // Read while the button is mounted: by the time the cleanup runs on an unmount, the ref may
    // already be empty.
    const chooser = button.current;
    return () => returnFocus(chooser);
  }, [open]);
  return (
    <div class="dropdown">
      {/* Named by it, the chooser says it once: the text itself stays out of the tree. */}
      <span id={labelId} class="visually-hidden" aria-hidden="true">
        {label}
      </span>
      <button
        ref={button}
        type="button"
        class="dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => menu.open()}
      >
        <span id={valueId} class="dropdown-value" dir="auto">
          {selected ? selected.content : value}
        </span>
        <svg class="dropdown-arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <DropdownMenu
          label={label}
          value={value}
          entries={entries}
          background={menuBackground}
          onPick={(picked) => {
            // Closed first, so that whatever `onChange` sets off starts after the menu has been
            // told to close.
            menu.close();
            onChange(picked);
          }}
          onDismiss={() => menu.close()}
        />
      )}
    </div>
  );
}

interface MenuProps {
  label: string;
  value: string | undefined;
  entries: readonly DropdownEntry[];
  background: string;
  onPick: (value: string) => void;
  onDismiss: () => void;
}

function DropdownMenu({ label, value, entries, background, onPick, onDismiss }: MenuProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Runs once per opening, because the menu is mounted only while open. Focus goes to the chosen
  // option, or to the first when none is chosen; the arrow keys count from there. An empty list
  // focuses nothing.
  useEffect(() => {
    const list = listRef.current;
    const current = list?.querySelector<HTMLElement>('[aria-selected="true"]') ?? list?.querySelector('li');
    current?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const items = [...(listRef.current?.querySelectorAll<HTMLElement>('li') ?? [])];
    // -1 when the focus is on none of the options; either arrow then lands on the first one.
    const index = items.indexOf(document.activeElement as HTMLElement);
    // The ends do not wrap: with two entries, down from index 1 gives min(2, 1) = 1 and stays.
    // With no entries the lookup gives undefined and nothing is focused.
    if (event.key === 'ArrowDown') items[Math.min(index + 1, items.length - 1)]?.focus();
    else if (event.key === 'ArrowUp') items[Math.max(index - 1, 0)]?.focus();
    else if (event.key === 'Escape') onDismiss();
    else return;
    // Reached only for the three keys handled above, where it stops the arrows from scrolling the
    // list as well. Other keys have returned and keep their default.
    event.preventDefault();
  };
  return (
    <>
      <div class="dropdown-scrim" aria-hidden="true" onClick={onDismiss} />
      <ul
        ref={listRef}
        class="dropdown-menu"
        role="listbox"
        aria-label={label}
        style={{ background }}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <li
            key={entry.value}
            role="option"
            tabIndex={-1}
            dir="auto"
            aria-selected={entry.value === value}
            onClick={() => onPick(entry.value)}
            onKeyDown={(event) => {
              // A list item has no keyboard activation of its own, unlike a button, so Enter and
              // space are turned into a pick here. The event still bubbles to the list's handler,
              // which ignores both keys.
              if (event.key === 'Enter' || event.key === ' ') {
                // Space would otherwise scroll.
                event.preventDefault();
                onPick(entry.value);
              }
            }}
          >
            {entry.content}
          </li>
        ))}
      </ul>
    </>
  );
}
