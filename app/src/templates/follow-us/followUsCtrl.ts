/*
 * Supplies the screen that embeds the laboratory's Facebook page with a title and a frame address,
 * the latter assembled from the contact settings and the fixed frame size.
 */
import type { LaboratoryContact } from '../../core/config';
import type { LocaleStore } from '../../stores/locale';

export const PAGE_PLUGIN = 'https://www.facebook.com/plugins/page.php';
export const FRAME_SIZE = { width: 300, height: 500 } as const;

/** The page plugin's address showing the laboratory's page at the frame's size. */
export function followUsFrameAddress(contact: Pick<LaboratoryContact, 'followUsPage' | 'facebookAppId'>): string {
  // URLSearchParams escapes each value, so a page address with its own `?` or `&` stays whole
  // inside `href`.
  const query = new URLSearchParams({
    href: contact.followUsPage,
    tabs: 'timeline',
    width: String(FRAME_SIZE.width),
    height: String(FRAME_SIZE.height),
    small_header: 'false',
    adapt_container_width: 'true',
    hide_cover: 'false',
    show_facepile: 'true',
    appId: contact.facebookAppId,
  });
  return `${PAGE_PLUGIN}?${query.toString()}`;
}

export interface FollowUsCtrl {
  state: { title: string; frameAddress: string };
}

export function followUsCtrl(deps: { locale: Pick<LocaleStore, 'texts'>; g: { settings: { contact: LaboratoryContact } } }): FollowUsCtrl {
  // The title is a getter and follows a change of language; the address is worked out once, from
  // the contact as it is at the build.
  const state = {
    get title() {
      return deps.locale.texts.FollowUsScreen.title;
    },
    frameAddress: followUsFrameAddress(deps.g.settings.contact),
  };
  return { state };
}
