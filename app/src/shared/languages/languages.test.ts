/*
 * Holds the English and Arabic halves of the language table to one shape and pins chosen texts,
 * then checks how the index module picks a half and reads a text from it. The table checks flatten
 * each half into a map from dotted path to value, so keys, scripts and blanks are compared over
 * the whole tree at once. The loading check works on a fresh copy of the index module, because
 * that module remembers which halves have arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { ar } from './ar';
import { en } from './en';
import { getLangPath, text } from './index';

const languages = { en, ar };

/**
 * An entry is either a whole group or the dotted path of a single text; isEnglishOnly accepts
 * both.
 */
const ENGLISH_ONLY = new Set(['NotificationScreen', 'ForgotPasswordScreen.footer_title']);
/**
 * Tested without anchors, so one Arabic letter is enough: a text that mixes in Latin words, digits
 * or markup still passes.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** Every leaf of a half as "path" → value, arrays entered by index. */
function leaves(node: unknown, prefix = ''): Map<string, unknown> {
  // A Map keeps insertion order, which the key comparison below relies on. For example { a: { b:
  // 'x' }, c: ['y'] } gives "a.b" and then "c.0". An empty object or list adds no path at all.
  const out = new Map<string, unknown>();
  if (node !== null && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      for (const [path, leaf] of leaves(value, prefix ? `${prefix}.${key}` : key)) out.set(path, leaf);
    }
  } else {
    // null lands here as well, as a leaf under its own path.
    out.set(prefix, node);
  }
  return out;
}

/**
 * The added dot makes a group name cover only its own members: "NotificationScreen.title" matches,
 * while a group whose name merely begins with the same letters does not.
 */
const isEnglishOnly = (path: string): boolean =>
  [...ENGLISH_ONLY].some((only) => path === only || path.startsWith(`${only}.`));

describe('language table', () => {
  // Inside this block en and ar are the flattened maps and hide the imports; the nested halves
  // stay reachable through languages.
  const en = leaves(languages.en);
  const ar = leaves(languages.ar);

  it('holds the same keys in both halves, bar the English-only ones', () => {
    // The arrays are compared in order, so a key added to one half must go into the other at the
    // same position, not just somewhere in the group.
    const shared = [...en.keys()].filter((path) => !isEnglishOnly(path));
    expect([...ar.keys()]).toEqual(shared);
    // Guards the exemption itself: if the English-only paths were renamed, the filter would match
    // nothing and the list would excuse nothing.
    expect([...en.keys()].filter(isEnglishOnly).length).toBeGreaterThan(1);
  });

  it('keeps the groups in order and the number types of the lists', () => {
    expect(Object.keys(languages.ar)).toEqual(Object.keys(languages.en).filter((g) => g !== 'NotificationScreen'));
    for (const half of [languages.en, languages.ar]) {
      // The years must be numbers, as toEqual does not take '2005' for 2005. 2010 stands twice
      // because two milestones share that year.
      expect(half.AboutUsScreen.Milestones.map((m) => m.Year)).toEqual([
        2005, 2006, 2007, 2008, 2009, 2010, 2010, 2011, 2012, 2013, 2014, 2015,
      ]);
      expect(half.AboutUsScreen.Awards.map((a) => a.Year)).toEqual([2008, 2010, 2011, 2012, 2013, 2014, 2015]);
    }
  });

  it('gives every Arabic text in Arabic letters', () => {
    // Keeps path and value together, so a failure prints which texts are at fault. Numbers such as
    // the years are passed over.
    const notArabic = [...ar].filter(([, value]) => typeof value === 'string' && !ARABIC_LETTER.test(value));
    expect(notArabic).toEqual([]);
    const blank = [...en, ...ar].filter(([, value]) => typeof value === 'string' && value.trim() === '');
    expect(blank).toEqual([]);
  });

  // The expected texts are exact, spacing and spelling included, so a change to one of them in the
  // table must be made here too.
  it.each([
    ['en', 'ForgotPasswordScreen.Errors.empty_username', 'username/Email  is Required'],
    ['en', 'LoginScreen.fingerprint_deactived', "Fingerprint Authentication is deactivated, you can enable it by going to this app's SETTINGS and enable Fingerprint Authentication."],
    ['en', 'SettingScreen.fingerprint_msg', 'Any fingerprint saved on this device may be used to access your "Talvix" account on this app. To protect the security of your account only your fingerprints should be stored on this device. By ENABLING fingerprint authentication, any user credentials already enrolled with fingerprint authentication will be overridden.'],
    ['en', 'CartScreen.btn_equiry', 'SEND ENQUIRY'],
    ['en', 'CartScreen.opps', 'Oopsss'],
    ['en', 'RegisterScreen.Errors.confirm', 'System Confirmation'],
    ['en', 'TestDetailsScreen.complete_test_detais', 'Complete Test Details'],
    ['en', 'FavouritesDetailsScreen.Errors.IsAlreadyExistText', 'Already added to the cart.'],
    ['en', 'Shared.AddedToCart', ' has been added to cart.'],
    ['en', 'checkoutScreen.paymentError', 'Oops! Someting went wrong with the payment'],
    ['en', 'close_app', 'Are you sure you want to exit?'],
    ['en', 'ContactUsScreen.contact', expect.stringMatching(/<br>.*800 78352/)],
    ['en', 'ContactUsScreen.address_text', expect.stringMatching(/<br>.*<b>[^<]+<\/b>/)],
    ['ar', 'SplashScreen.please_wait', 'يُرجى الانتظار'],
    ['ar', 'MenuScreen.Dashbaord', 'لوحة القيادة'],
    ['ar', 'MenuScreen.MyBookings', 'حجزي'],
    ['ar', 'MenuScreen.Empty', 'فارغة'],
    ['ar', 'DashbaordScreen.MyReports', 'تقاريري'],
    ['ar', 'DashbaordScreen.GetDirection', 'احصل على اتجاه'],
    ['ar', 'Shared.CloseAppConfirm.Ok', 'تؤكد'],
    ['ar', 'Shared.CloseAppConfirm.Content', 'هل تريد إغلاق التطبيق؟'],
    ['ar', 'ContactUsScreen.contact', expect.stringMatching(/<br>.*800 78352/)],
  ] as const)('%s %s reads as written', (lang, path, expected) => {
    // toEqual is needed because some rows expect a stringMatching matcher, which toBe would
    // compare by identity and fail.
    expect((lang === 'en' ? en : ar).get(path)).toEqual(expected);
  });

  it('repeats the side menu texts on the dashboard in both halves', () => {
    for (const half of [languages.en, languages.ar]) {
      for (const [key, value] of Object.entries(half.MenuScreen)) {
        // Only keys present in both groups are compared; a menu entry without a counterpart on the
        // dashboard is allowed.
        if (key in half.DashbaordScreen) expect(half.DashbaordScreen[key as keyof typeof half.DashbaordScreen]).toBe(value);
      }
    }
  });
});

describe('getLangPath', () => {
  it('reads English until the Arabic half has arrived, then Arabic', async () => {
    // The index module keeps the loaded halves in module state, so only a copy imported after a
    // reset is sure to start with English alone.
    vi.resetModules();
    const started = await import('./index');
    // The reset copy imports its own tables, equal in content but not the same objects, hence
    // toStrictEqual and not toBe.
    expect(started.getLangPath('ar')).toStrictEqual(languages.en);
    expect(started.isLanguageLoaded('ar')).toBe(false);
    // The second call comes while the first is still pending and must share its import rather than
    // fail.
    await Promise.all([started.loadLanguage('ar'), started.loadLanguage('ar')]);
    expect(started.isLanguageLoaded('ar')).toBe(true);
    expect(started.getLangPath('ar')).toStrictEqual(languages.ar);
  });

  it.each([
    ['', languages.en],
    ['en', languages.en],
    ['ar', languages.ar],
    ['AR', languages.en],
    ['fr', languages.en],
  ])('gives the right half for %j', (code, half) => {
    expect(getLangPath(code)).toBe(half);
  });
});

describe('text', () => {
  it('reads plain and nested texts', () => {
    expect(text(languages.ar, 'Shared', 'CloseAppConfirm', 'Title')).toBe('التأكيد');
    expect(text(languages.en, 'LoginScreen', 'title')).toBe('Sign-In to Talvix');
  });

  // Each row stops the walk at a different point: no such group, no own key, a string where a
  // record is needed, or an end value that is not a string. "toString" exists on every object by
  // inheritance, and only the own-key check keeps it out.
  it.each([
    ['a group the Arabic half lacks', languages.ar, 'NotificationScreen', 'title', undefined],
    ['a key neither half has', languages.en, 'CartScreen', 'no_such_key', undefined],
    ['a missing group', languages.en, 'NoScreen', 'title', undefined],
    ['a nested record asked as a text', languages.en, 'Shared', 'CloseAppConfirm', undefined],
    ['a nested key under a text', languages.en, 'CartScreen', 'title', 'length'],
    ['an inherited member', languages.en, 'CartScreen', 'toString', undefined],
    ['a list entry that is not a text', languages.en, 'AboutUsScreen', 'Milestones', '0'],
  ])('reads "" for %s', (_label, half, group, key, nested) => {
    expect(text(half, group, key, nested)).toBe('');
  });
});
