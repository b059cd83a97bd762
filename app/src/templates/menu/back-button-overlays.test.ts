import { describe, expect, it, vi } from 'vitest';
import { domClosers } from './back-button-overlays';

/** A page holding overlays of the given tags, in stacking order; `held` ones may not be dismissed. */
function page(overlays: { tag: string; className?: string; held?: boolean }[]) {
  const elements = overlays.map(({ tag, className, held }) => {
    const names = className ? [tag, `.${className}`] : [tag];
    // Left undefined unless held, because the closers refuse only an explicit false.
    return {
      backdropDismiss: held ? false : undefined,
      dismiss: vi.fn(async () => true),
      // Selector lists are split at a comma and a space, so the selectors under test must be
      // written that way to match.
      matches: (selector: string) => selector.split(', ').some((part) => names.includes(part)),
    };
  });
  const doc = { querySelectorAll: (selector: string) => elements.filter((element) => element.matches(selector)) } as unknown as Document;
  return { closers: domClosers(doc), elements };
}

describe('overlays the back button closes', () => {
  it('dismisses the top popup as cancelled', async () => {
    const { closers, elements } = page([{ tag: 'ion-alert' }, { tag: 'ion-alert' }]);
    expect(await closers.popup()).toBe(true);
    // The second alert is the later one in the page and so the top one; the first stays for the
    // next press.
    expect(elements[1].dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(elements[0].dismiss).not.toHaveBeenCalled();
  });

  it.each([['a loading overlay', 'ion-loading'], ['a popup that may not be dismissed', 'ion-alert']])('%s holds the press and stays', async (_case, tag) => {
    const { closers, elements } = page([{ tag, held: true }]);
    expect(await closers.popup()).toBe(true);
    expect(elements[0].dismiss).not.toHaveBeenCalled();
  });

  it('leaves a select list to its own closer', async () => {
    const { closers, elements } = page([{ tag: 'ion-alert', className: 'select-alert' }]);
    // The popup closer passes over the alert because of its class, though its tag matches.
    expect(await closers.popup()).toBe(false);
    expect(await closers.selectList()).toBe(true);
    expect(elements[0].dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
