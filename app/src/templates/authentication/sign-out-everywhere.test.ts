import { describe, expect, it, vi } from 'vitest';
import { en } from '../../shared/languages/en';
import { SignOutEverywhere } from './sign-out-everywhere';

function setup(answer: 'ok' | 'cancel', reply: { status: number; data?: unknown } | undefined) {
  const deps = {
    dialogs: { confirm: vi.fn(async () => answer) },
    texts: en.ProfileScreen,
    LogoutEverywhere: vi.fn(async () => reply),
    signOut: vi.fn(),
  };
  return deps;
}

describe('sign out everywhere', () => {
  it.each([
    ['asks, ends every session and signs out here', 'ok', { status: 200, data: { SignedOut: true, Sessions: 3 } }, true, 1],
    ['does nothing when the patient cancels', 'cancel', undefined, false, 1],
    ['says so and stays signed in when the server cannot be reached', 'ok', undefined, false, 2],
  ] as const)('%s', async (_case, answer, reply, signedOut, dialogs) => {
    const deps = setup(answer, reply);
    await SignOutEverywhere(deps);
    expect(deps.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(deps.LogoutEverywhere).toHaveBeenCalledTimes(answer === 'ok' ? 1 : 0);
    expect(deps.dialogs.confirm).toHaveBeenCalledTimes(dialogs);
    if (dialogs === 2) expect(deps.dialogs.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ content: en.ProfileScreen.sign_out_everywhere_failed }));
  });
});
