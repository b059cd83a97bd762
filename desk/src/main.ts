import { createApp } from 'vue';
import DeskApp from './DeskApp.vue';
import { createDeskApi } from './desk-api';
import { createDeskLink } from './desk-messaging';
import type { DeskLink } from './desk-messaging';
import { messagingUrlFor } from './desk-config';
import { deskCtrl } from './deskCtrl';
import type { DeskCtrl } from './deskCtrl';
import './desk.css';

const origin = window.location.origin;
const messagingUrl = await messagingUrlFor(origin);
let ctrl: DeskCtrl | null = null;
let link: DeskLink | null = null;
const api = createDeskApi(`${origin}/`, () => ctrl?.signOut());
ctrl = deskCtrl({
  api,
  store: window.sessionStorage,
  link: () => {
    link ??= createDeskLink(messagingUrl, {
      onMessage: (message) => ctrl?.receive(message),
      onState: (state) => ctrl?.setLink(state),
    });
    return link;
  },
});

createApp(DeskApp, { ctrl }).mount('#desk');
