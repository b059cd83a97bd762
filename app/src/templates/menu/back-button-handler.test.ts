/*
 * Presses the hubs' back button with chosen overlays open and checks that exactly one thing
 * happens: an overlay closes, the app goes back, or the patient is asked about leaving. Each fake
 * closer answers true only if its overlay was listed as open, and `closed` records the order in
 * which they did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogOutcome } from '../../core/dialogs';
import { hubBackHandler } from './back-button-handler';
import type { HubBackDeps } from './back-button-handler';
import { createLocaleStore } from '../../stores/locale';

type CloserName = 'popup' | 'sideMenu' | 'bottomSheet' | 'dialog' | 'itemMenu' | 'selectList';
const ORDER: CloserName[] = ['popup', 'sideMenu', 'bottomSheet', 'dialog', 'itemMenu', 'selectList'];

/**
 * Without options there is no back target and the question is answered with cancel, so a bare
 * setup stands for a history root where nothing leaves the app.
 */
function setup(open: CloserName[], options: { hasBack?: boolean; answer?: DialogOutcome } = {}) {
  const closed: CloserName[] = [];
  const closers = Object.fromEntries(ORDER.map((name) => [name, vi.fn(async () => {
    // A closed overlay answers false, which sends the handler on to the next closer.
    if (!open.includes(name)) return false;
    closed.push(name);
    return true;
  })])) as unknown as Record<CloserName, () => Promise<boolean>>;
  const deps: HubBackDeps = {
    locale: createLocaleStore('en'),
    nav: { back: vi.fn(), hasBackTarget: () => options.hasBack ?? false },
    dialogs: { confirm: vi.fn(async () => options.answer ?? 'cancel') },
    ...closers,
    exitApp: vi.fn(),
  };
  return { press: hubBackHandler(deps), deps, closed };
}

describe('the hubs\' back button', () => {
  it.each([
    ['the side menu', ['sideMenu', 'dialog'], 'sideMenu'],
    ['a bottom sheet', ['bottomSheet', 'dialog', 'selectList'], 'bottomSheet'],
    ['a dialog', ['dialog', 'itemMenu'], 'dialog'],
    ['an item menu', ['itemMenu', 'selectList'], 'itemMenu'],
    ['a select list', ['selectList'], 'selectList'],
    ['a platform popup', ['popup', 'sideMenu'], 'popup'],
  ] as const)('closes %s first and nothing else', async (_case, open, expected) => {
    // A back target exists as well, so these cases also prove that an open overlay comes before
    // going back. With a popup and the side menu open, only the popup closes.
    const { press, deps, closed } = setup([...open], { hasBack: true });
    await press();
    // One entry means the handler stopped at the first closer that answered true; the second
    // overlay waits for another press.
    expect(closed).toEqual([expected]);
    expect(deps.nav.back).not.toHaveBeenCalled();
    expect(deps.dialogs.confirm).not.toHaveBeenCalled();
  });

  it('goes back to the back target when nothing is open', async () => {
    const { press, deps } = setup([], { hasBack: true });
    await press();
    expect(deps.nav.back).toHaveBeenCalledTimes(1);
    expect(deps.dialogs.confirm).not.toHaveBeenCalled();
  });

  // Both answers ask the same question, and only `ok` reaches exitApp: one exit for Confirm, none
  // for Cancel.
  it.each([
    ['Confirm', 'ok', 1],
    ['Cancel', 'cancel', 0],
  ] as const)('on a history root asks before leaving; %s', async (_button, answer, exits) => {
    const { press, deps } = setup([], { answer });
    await press();
    expect(deps.dialogs.confirm).toHaveBeenCalledWith({ title: 'Confirmation', content: 'Do you want to close the application?', ok: 'Confirm', cancel: 'Cancel' });
    expect(deps.exitApp).toHaveBeenCalledTimes(exits);
    expect(deps.nav.back).not.toHaveBeenCalled();
  });
});
