/*
 * Checks that noUpdateNotice resolves at once when the stack holds a page alone, and stays pending
 * until the dialog labelled with the notice's title is gone.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/platform/ui/navigator';
import { noUpdateNotice, UPDATE_NOTICE_TITLE } from './version_notice';

describe('noUpdateNotice', () => {
  it('waits while an update notice is over the app, and not otherwise', async () => {
    const navigator = new AppNavigator();
    navigator.push('page', () => null);
    await expect(noUpdateNotice(navigator)).resolves.toBeUndefined();

    navigator.push('dialog', () => null, { label: UPDATE_NOTICE_TITLE });
    let done = false;
    void noUpdateNotice(navigator).then(() => (done = true));
    // With another dialog on top, the promise stays pending only if the whole stack is searched.
    navigator.push('dialog', () => null, { label: 'Another' });
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.pop();
    navigator.pop();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
