import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TcfConsent } from './tcf_consent';
import { TcfStandIn } from './testing/tcfapi_stand_in';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function consentOn(platform: TcfStandIn, mayLoad: Promise<void> = Promise.resolve()) {
  const steps: string[] = [];
  const consent = new TcfConsent({
    window: { __tcfapi: platform.api } as unknown as Window,
    mayLoad: () => mayLoad,
    loadScript: async () => void steps.push('script'),
    reopenCommand: 'displayConsentUi',
  });
  void consent.settled().then(() => steps.push('settled'));
  return { consent, steps };
}

describe('the TCF consent', () => {
  it('loads the platform only once it may, and settles at the choice, not at the dialog', async () => {
    let allow: () => void = () => undefined;
    const platform = new TcfStandIn({ document });
    const { steps } = consentOn(platform, new Promise((resolve) => (allow = resolve)));
    // A whole second passes with the permission still pending, so the empty log shows that the
    // promise holds the script back, not a delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([]);
    allow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['script']);
    expect(document.querySelector('[aria-label="Consent stand-in"]')).not.toBeNull();
    platform.choose();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['script', 'settled']);
  });

  it('settles at once where GDPR does not apply', async () => {
    const { steps } = consentOn(new TcfStandIn({ document, gdprApplies: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['script', 'settled']);
  });

  it('reopens the dialog, and a new choice there is a change', async () => {
    const platform = new TcfStandIn({ document });
    const { consent } = consentOn(platform);
    const changes = vi.fn();
    consent.onChange(changes);
    await vi.advanceTimersByTimeAsync(0);
    platform.choose();
    await vi.advanceTimersByTimeAsync(0);
    // The first choice settles the consent, so the listener hears nothing; only a
    // `useractioncomplete` after settling counts as a change.
    expect(changes).not.toHaveBeenCalled();
    consent.reopen();
    expect(document.querySelector('[aria-label="Consent stand-in"]')).not.toBeNull();
    platform.choose();
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
