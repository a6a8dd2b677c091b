/*
 * Moves a finger over a DrawerDrag whose drawer is a plain object that flips an open flag and
 * counts the calls. The table gives a start x, an end point, the pixels shown after the last move
 * and whether the drawer ends open; each drag starts at y 300. The drawer is 300 wide, so an open
 * one starts from 300 shown pixels, while a closed one starts from the finger's own x.
 */
import { describe, expect, it } from 'vitest';
import { DrawerDrag } from './drawer_drag';

function drawer(open: boolean) {
  const state = { open, opens: 0, closes: 0 };
  const drag = new DrawerDrag({
    isOpen: () => state.open,
    open: () => void ((state.open = true), state.opens++),
    close: () => void ((state.open = false), state.closes++),
  });
  drag.setWidth(300);
  return { state, drag };
}

describe('DrawerDrag', () => {
  it.each([
    { name: 'near the edge, sideways', open: false, from: 30, to: [90, 310], shown: 90, ends: true },
    { name: 'near the edge, a short pull', open: false, from: 30, to: [60, 300], shown: 60, ends: false },
    { name: 'on the system back strip', open: false, from: 5, to: [90, 300], shown: null, ends: false },
    { name: 'from the middle', open: false, from: 150, to: [260, 300], shown: null, ends: false },
    { name: 'mostly vertical', open: false, from: 30, to: [60, 420], shown: null, ends: false },
    { name: 'the open drawer pushed back', open: true, from: 200, to: [100, 310], shown: 200, ends: false },
    { name: 'the open drawer nudged', open: true, from: 200, to: [180, 300], shown: 280, ends: true },
    {
      name: 'the open drawer pulled further',
      open: true,
      from: 200,
      to: [260, 300],
      shown: null,
      ends: true,
    },
  ])('$name: follows the finger ($shown px) and ends open: $ends', ({ open, from, to, shown, ends }) => {
    const { state, drag } = drawer(open);
    drag.down(from, 300);
    // In steps, as a finger moves.
    drag.move(from + (to[0]! - from) / 2, 300 + (to[1]! - 300) / 2);
    const taken = drag.move(to[0]!, to[1]!);
    expect([taken, drag.shown.value]).toEqual([shown !== null, shown]);
    drag.up();
    // Letting go sets `shown` back to null even when the gesture was not taken.
    expect([state.open, drag.shown.value]).toEqual([ends, null]);
  });

  it('leaves a tap alone', () => {
    const { state, drag } = drawer(true);
    drag.down(100, 300);
    // 4 and 3 pixels are both under the slop of 10, so no drag begins and `up` returns before it
    // could close the drawer.
    expect(drag.move(104, 303)).toBe(false);
    drag.up();
    expect([state.open, state.closes]).toEqual([true, 0]);
  });
});
