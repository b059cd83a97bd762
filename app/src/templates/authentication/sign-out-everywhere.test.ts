/*
 * Checks SignOutEverywhere for a completed run, a cancelled question and a server that ends
 * nothing, counting the calls to each dependency to tell the three apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../shared/languages/en';
import { SignOutEverywhere } from './sign-out-everywhere';

/**
 * One answer serves both dialogs, which works because the answer to the second, the failure
 * notice, is ignored.
 */
function setup(answer: 'ok' | 'cancel', ended: boolean) {
  const deps = {
    dialogs: { confirm: vi.fn(async () => answer) },
    texts: en.ProfileScreen,
    LogoutEverywhere: vi.fn(async () => ended),
    signOut: vi.fn(),
  };
  return deps;
}

describe('sign out everywhere', () => {
  it.each([
    ['asks, ends every session and signs out here', 'ok', true, true, 1],
    ['does nothing when the patient cancels', 'cancel', false, false, 1],
    ['says so and stays signed in when the server cannot be reached', 'ok', false, false, 2],
  ] as const)('%s', async (_case, answer, ended, signedOut, dialogs) => {
    const deps = setup(answer, ended);
    await SignOutEverywhere(deps);
    expect(deps.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(deps.LogoutEverywhere).toHaveBeenCalledTimes(answer === 'ok' ? 1 : 0);
    expect(deps.dialogs.confirm).toHaveBeenCalledTimes(dialogs);
    // A second dialog appears only on the failed path, so its text is checked just there.
    if (dialogs === 2) expect(deps.dialogs.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ content: en.ProfileScreen.sign_out_everywhere_failed }));
  });
});
