/*
 * Forms the package's entry point: it offers the building blocks as named exports and again as
 * members of one Corvex object, which also takes in all the utils.
 */
import { CorvexClass } from './class';
import { Dispatcher } from './dispatcher';
import { Manager } from './manager';
import { Client } from './client';
import { Roster } from './roster';
import { Command, Event, Message, Presence } from './messages';
import { buildAddress, parseAddress, parseIDFromAddress } from './address';
import * as utils from './utils';

export type { ClientOptions } from './client';
export type { AnnounceAck, PeerRecord, WireMessage, Fields, Listener } from './types';
export type { ParsedAddress } from './address';
/**
 * Message and Presence each name a builder function and an interface, so one export serves as both
 * value and type.
 */
export { CorvexClass, Dispatcher, Manager, Client, Roster, Command, Event, Message, Presence };
export { buildAddress, parseAddress, parseIDFromAddress };
export { formatTime, parseISODate, match, merge, randomString } from './utils';

/** The messaging library's namespace. */
export const Corvex = {
  Class: CorvexClass,
  Dispatcher,
  Manager,
  Client,
  Roster,
  Message,
  Command,
  Presence,
  Event,
  buildAddress,
  parseAddress,
  parseIDFromAddress,
  ...utils,
};
