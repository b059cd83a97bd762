/*
 * Builds the controller from default settings with a changed contact and takes the resulting frame
 * address apart with URL, so the query is compared as decoded keys and values rather than as one
 * string.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../core/config';
import { followUsCtrl } from './followUsCtrl';
import { createLocaleStore } from '../../stores/locale';

describe('followUsCtrl', () => {
  it('frames the laboratory\'s Facebook page through the page plugin with every query key', () => {
    const settings = defaultSettings('http://lab.test/');
    // The page address carries its own `?` and `&`. Without escaping, `x=1` would become a key of
    // the plugin's query and the comparison below would fail.
    settings.contact = { ...settings.contact, followUsPage: 'https://www.facebook.com/quellaris?ref=app&x=1', facebookAppId: '123456789012345' };
    const { state } = followUsCtrl({ g: { settings }, locale: createLocaleStore('ar') });
    const address = new URL(state.frameAddress);
    expect(`${address.origin}${address.pathname}`).toBe('https://www.facebook.com/plugins/page.php');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      href: 'https://www.facebook.com/quellaris?ref=app&x=1',
      tabs: 'timeline',
      width: '300',
      height: '500',
      small_header: 'false',
      adapt_container_width: 'true',
      hide_cover: 'false',
      show_facepile: 'true',
      appId: '123456789012345',
    });
    expect(state.title).toBe('تابعنا');
  });
});
