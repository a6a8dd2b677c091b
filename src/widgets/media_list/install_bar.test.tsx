/*
 * Checks the install offer at two levels. The first group draws the bar on a fake platform and
 * follows it through an offer, an install and a remembered dismissal. The second drives
 * BrowserInstallPrompt with hand-made browser events on a bare EventTarget, without any bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/config/global/app_settings';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { BrowserInstallPrompt } from '@/platform/device/install_prompt';
import { setPlatform } from '@/platform/platform';
import { InstallBar } from './install_bar';

async function showBar(platform: FakePlatform) {
  setPlatform(platform);
  render(<InstallBar />);
  // The bar stays hidden until the stored dismissal has been read; this turn lets the answer
  // arrive.
  await act(() => Promise.resolve());
}

const bar = () => screen.queryByRole('complementary', { name: 'Install the app' });

describe('InstallBar', () => {
  it('shows while the browser offers to install, installs at "Install", and is gone after', async () => {
    const platform = createFakePlatform();
    await showBar(platform);
    expect(bar()).toBeNull();
    act(() => void (platform.installPrompt.available.value = true));
    expect(bar()!.textContent).toContain('The installed app runs full screen.');
    // The async act also waits for what the install sets off, so the bar's absence can be checked
    // right after.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Install' })));
    expect(platform.installPrompt.installs).toBe(1);
    expect(bar()).toBeNull();
  });

  it('remembers a dismissal: the next start offers nothing', async () => {
    const platform = createFakePlatform();
    platform.installPrompt.available.value = true;
    await showBar(platform);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(bar()).toBeNull();
    expect(platform.preferences.values.get(AppSettings.installBarDismissedKey)).toBe('true');

    // A new platform plays the next start. Its browser does offer to install, so only the stored
    // 'true' can keep the bar away.
    const next = createFakePlatform();
    next.preferences.values.set(AppSettings.installBarDismissedKey, 'true');
    next.installPrompt.available.value = true;
    await showBar(next);
    expect(bar()).toBeNull();
  });
});

describe('BrowserInstallPrompt', () => {
  it("keeps the browser's offer from its own banner, spends it at one install or once installed", async () => {
    const page = new EventTarget();
    const prompt = new BrowserInstallPrompt(page);
    let prompts = 0;
    const offer = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void prompts++,
      });
      page.dispatchEvent(event);
      return event;
    };
    expect(offer().defaultPrevented).toBe(true);
    expect(prompt.available.value).toBe(true);
    await prompt.install();
    // The second call finds the offer already spent, so the count of prompts stays at 1.
    await prompt.install();
    expect([prompts, prompt.available.value]).toEqual([1, false]);

    // This new offer is never used: the appinstalled event alone has to withdraw it.
    offer();
    page.dispatchEvent(new Event('appinstalled'));
    expect(prompt.available.value).toBe(false);
  });
});
