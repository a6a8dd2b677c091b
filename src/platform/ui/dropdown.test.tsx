/*
 * Renders a Dropdown with a real AppNavigator and works it as a user would, finding its parts by
 * role and accessible name. One test picks an entry, the other goes back through the navigator.
 * Both then wait for the listbox to go, as the closing shows only after a later render.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { Dropdown } from './dropdown';
import { AppNavigator } from './navigator';

const entries = [
  { value: 'English', content: 'English  - English' },
  { value: 'हिन्दी', content: 'हिन्दी  - Hindi' },
];

function setUp(value: string) {
  const navigator = new AppNavigator();
  navigator.push('page', () => null);
  const onChange = vi.fn();
  render(
    <Dropdown
      label="Language"
      value={value}
      entries={entries}
      onChange={onChange}
      navigator={navigator}
      menuBackground="#182640"
    />,
  );
  return { navigator, onChange };
}

describe('Dropdown', () => {
  it('shows the chosen entry, opens its menu and reports a pick', async () => {
    const { onChange } = setUp('हिन्दी');
    // The button's name joins the label and the shown value, so a pattern for the label finds it
    // whatever is chosen.
    const button = screen.getByRole('button', { name: /Language/ });
    expect(button.textContent).toContain('हिन्दी  - Hindi');
    fireEvent.click(button);
    const hindi = await screen.findByRole('option', { name: /Hindi/ });
    expect(hindi.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: /English/ }));
    // The mock does not feed the pick back into `value`; only the report is checked here.
    expect(onChange).toHaveBeenCalledWith('English');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  it('closes its menu on back without a pick, and shows a value it has no entry for', async () => {
    // No entry has this value, so the button falls back to the raw string, and no option is marked
    // as selected when the menu opens.
    const { navigator, onChange } = setUp('Klingon');
    expect(screen.getByRole('button', { name: /Language/ }).textContent).toContain('Klingon');
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    await screen.findByRole('listbox');
    expect(await navigator.back()).toBe('handled');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
  });
});
