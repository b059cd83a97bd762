/*
 * Drives the dialog and toast service through its state alone, with no page rendered: a test opens
 * something, closes it or moves the clock, then checks the promise or the state. Each test creates
 * its own service, so no open dialog or toast carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs, ServiceErrorMessage } from './dialogs';

// Runs after a failed test too, so the toast test's fake clock cannot leak into a later one.
afterEach(() => vi.useRealTimers());

describe('confirm dialog', () => {
  it('resolves with the button pressed, and a dismissal counts as cancel', async () => {
    const dialogs = createDialogs();
    const asked = dialogs.confirm({ title: 'Are you sure?', ok: 'Confirm', cancel: 'Close' });
    dialogs.state.dialog?.close('ok');
    await expect(asked).resolves.toBe('ok');

    const second = dialogs.confirm({ content: 'x', ok: 'Ok' });
    expect(dialogs.dismissDialog()).toBe(true);
    await expect(second).resolves.toBe('cancel');
    expect(dialogs.state.dialog).toBeNull();
    expect(dialogs.dismissDialog()).toBe(false);
  });

  it('shows the server error with one red Close button that is a cancel', async () => {
    const dialogs = createDialogs();
    const shown = ServiceErrorMessage(dialogs);
    expect(dialogs.state.dialog?.option).toEqual({
      title: 'Oopsss',
      content: 'Something went wrong with the server, Please try again later.',
      cancel: 'Close',
      icon: 'fa fa-exclamation-circle',
      iconColor: 'red',
    });
    dialogs.state.dialog?.close('cancel');
    await expect(shown).resolves.toBe('cancel');
  });
});

describe('toast', () => {
  it('replaces a showing toast at once and hides after its delay', () => {
    vi.useFakeTimers();
    const dialogs = createDialogs();
    dialogs.toast('first');
    vi.advanceTimersByTime(500);
    dialogs.toast('second');
    expect(dialogs.state.toast?.text).toBe('second');
    // The second toast starts at 500 ms with the default delay of 1000, so it ends at 1500, where
    // the first would have ended at 1000. This step reaches 1499; one more millisecond clears it.
    vi.advanceTimersByTime(999);
    expect(dialogs.state.toast?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(dialogs.state.toast).toBeNull();
  });
});
