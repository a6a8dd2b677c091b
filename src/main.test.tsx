import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { TavroAudio, startUpSteps } from './main';
import { createFakePlatform } from './platform/fake_platform';
import { setPlatform } from './platform/platform';

describe('TavroAudio', () => {
  it('asks for full screen and portrait on every build and shows the catalogue screen as home', () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const { rerender, container } = render(<TavroAudio />);
    rerender(<TavroAudio />);
    expect(platform.systemChrome.requests).toEqual([
      'hideSystemOverlays',
      'lockPortraitUp',
      'hideSystemOverlays',
      'lockPortraitUp',
    ]);
    expect(document.title).toBe('Quorlen Tavro Audio');
    expect(document.documentElement.lang).toBe('en-US');
    expect(platform.navigator.routes.value).toHaveLength(1);
    expect(container.querySelector('.scaffold')).not.toBeNull();
  });
});

describe('start-up', () => {
  it('sets up the service locator first, binds the platform, and shows the root component last', () => {
    const platform = createFakePlatform();
    const names = startUpSteps(platform, document.createElement('div')).map((step) => step.name);
    expect(names[0]).toBe('set up the service locator');
    expect(names.indexOf('bind the platform')).toBeLessThan(names.indexOf('show the root component'));
    expect(names.at(-1)).toBe('show the root component');
  });
});
