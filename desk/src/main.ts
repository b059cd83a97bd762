/*
 * Starts the desk: finds the messaging address, builds the API clients and controllers, joins them
 * through callbacks and mounts the app.
 */
import { createApp } from 'vue';
import DeskApp from './DeskApp.vue';
import { createDeskApi } from './desk-api';
import { createDeskLink } from './desk-messaging';
import type { DeskLink } from './desk-messaging';
import { messagingUrlFor } from './desk-config';
import { deskCtrl } from './deskCtrl';
import type { DeskCtrl } from './deskCtrl';
import { bookingsCtrl } from './lab/bookingsCtrl';
import { createLabApi } from './lab/lab-api';
import { staffCtrl } from './lab/staffCtrl';
import './desk.css';

const origin = window.location.origin;
const messagingUrl = await messagingUrlFor(origin);
/**
 * Declared before the API clients because their `signOut` callback reaches for it; until it is
 * assigned, the `?.` calls do nothing.
 */
let ctrl: DeskCtrl | null = null;
let link: DeskLink | null = null;
const signOut = (): void => ctrl?.signOut();
const api = createDeskApi(`${origin}/`, signOut);
/**
 * The token is passed as a function, so a session begun later is picked up.
 */
const labApi = createLabApi(`${origin}/`, () => ctrl?.state.session?.token ?? '', signOut);
const bookings = bookingsCtrl(labApi);
const staff = staffCtrl(labApi);
ctrl = deskCtrl({
  api,
  store: window.sessionStorage,
  link: () => {
    // Created on first use, then the same link is returned.
    link ??= createDeskLink(messagingUrl, {
      onMessage: (message) => ctrl?.receive(message),
      onEvent: (event) => bookings.bookingPlaced(event.OrderID),
      onState: (state) => ctrl?.setLink(state),
    });
    return link;
  },
  started: (session) => {
    if (session.roles.includes('admin')) void staff.load();
  },
  ended: () => {
    // Clears both lists so the next person to sign in does not find them.
    bookings.reset();
    staff.reset();
  },
});

createApp(DeskApp, { ctrl, bookings, staff }).mount('#desk');
