/*
 * Checks the contact screen's controller by reading its state and the addresses it hands to two
 * recording openers, so no dialler, mail program or browser is opened. A small builder makes a
 * controller with known contact details for the tests; the language test builds its own because it
 * has to keep hold of the locale store.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../core/config';
import { contractUsCtrl } from './contractUsCtrl';
import { createLocaleStore } from '../../stores/locale';

function contactScreen(language = 'en') {
  const settings = defaultSettings('http://lab.test/');
  // Only the two asserted fields are replaced; the rest of the default contact record is spread
  // back in.
  settings.contact = { ...settings.contact, telephone: '+97180078352', email: 'care@quellaris.example' };
  const openComposer = vi.fn((_address: string) => undefined);
  const openInSystemBrowser = vi.fn((_url: string) => undefined);
  const ctrl = contractUsCtrl({ g: { settings }, locale: createLocaleStore(language), openComposer, openInSystemBrowser });
  return { ctrl, openComposer, openInSystemBrowser };
}

describe('contractUsCtrl', () => {
  it('fills the contact record from the laboratory settings', () => {
    expect(contactScreen().ctrl.state.contractInfo).toEqual({ telephone: '+97180078352', email: 'care@quellaris.example' });
  });

  // `as const` keeps the method names literal, so `ctrl[operation]` type-checks.
  it.each([
    ['callTo', '+97180078352', 'tel:+97180078352'],
    ['sentSms', '+97180078352', 'sms:+97180078352?body=%20'],
    ['sentEmail', 'care@quellaris.example', 'mailto:care@quellaris.example'],
  ] as const)('%s opens %s', (operation, value, address) => {
    const { ctrl, openComposer } = contactScreen();
    ctrl[operation](value);
    expect(openComposer.mock.calls).toEqual([[address]]);
  });

  it('opens directions from the current location to the laboratory in the system browser', () => {
    const { ctrl, openInSystemBrowser } = contactScreen();
    ctrl.getDirections();
    // Parsing turns each "+" of the query into a blank, so `current+location` reads back as
    // `current location`.
    const address = new URL(openInSystemBrowser.mock.calls[0][0]);
    expect(`${address.origin}${address.pathname}`).toBe('https://maps.google.com/maps');
    expect(address.searchParams.get('saddr')).toBe('current location');
    expect(address.searchParams.get('daddr')).toBe('Quellaris Laboratory Dubai United Arab Emirates');
  });

  it('follows a language switch while the screen is kept between visits', () => {
    const locale = createLocaleStore('en');
    const ctrl = contractUsCtrl({ g: { settings: defaultSettings('http://lab.test/') }, locale, openComposer: vi.fn(), openInSystemBrowser: vi.fn() });
    expect(ctrl.state.texts.address_text).toContain('Al Wasl Road');
    // The same `ctrl` is read before and after the switch, so texts copied at creation would fail
    // here.
    locale.set('ar');
    expect(ctrl.state.texts.title).toBe('اتصل بنا');
  });
});
