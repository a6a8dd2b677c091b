/*
 * Makes a part that has already been built throw on its next render, and checks how far the damage
 * spreads in NavigatorView. Setting the shared `broken` value triggers the failure, inside `act`
 * so that the new render is done before the checks. A failing page leaves the page under it in
 * place, while a failing dialog gives way to a message for the whole view.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import { NavigatorView } from './navigator_view';

let platform: FakePlatform;
let logged: ReturnType<typeof vi.spyOn>;
/**
 * Shared by both tests and read by every Fragile, so it must be back at false before each render.
 */
const broken = new ObservableValue(false);

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  broken.value = false;
  // Keeps the expected errors out of the test output and records them, so that the logging itself
  // can be checked.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Builds until `broken` is set, then throws, as a part with a fault would. */
function Fragile({ text }: { text: string }) {
  // Reading it through the hook subscribes the component, so the throw comes from a re-render and
  // not from the first build.
  if (useObservable(broken)) throw new Error('a part with a fault');
  return <p>{text}</p>;
}

describe('a failure to build', () => {
  it('shows in the failed page only, logged, with "Reload" that loads the app afresh', () => {
    const { navigator } = platform;
    navigator.push('page', () => <p>the catalogue</p>);
    navigator.push('page', () => <Fragile text="the player" />);
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      broken.value = true;
    });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(screen.queryByText('the player')).toBeNull();
    expect(screen.getByText('the catalogue')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.any(String), new Error('a part with a fault'));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(platform.reloads).toBe(1);
    // The failed page keeps its route: neither the failure nor the button pops it.
    expect(navigator.routes.value).toHaveLength(2);
  });

  it('outside the pages (a dialog) shows in the whole view instead of a blank screen', () => {
    const { navigator } = platform;
    navigator.push('page', () => <p>the catalogue</p>);
    navigator.push('dialog', () => <Fragile text="a notice" />);
    const { container } = render(<NavigatorView navigator={navigator} />);
    act(() => {
      broken.value = true;
    });
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    // The page itself did not fail, but the message takes the place of everything in the view,
    // pages included.
    expect(container.textContent).not.toContain('the catalogue');
  });
});
