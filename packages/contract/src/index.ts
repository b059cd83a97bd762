export type * from './records.js';
export { MAX_MESSAGE_LENGTH, MIN_PASSWORD_LENGTH } from './records.js';
export * from './test-states.js';
export type * from './lab-records.js';
export { LAB_EVENTS, STAFF_ROLES } from './lab-records.js';
export * from './messaging-events.js';
export * from './request-paths.js';
export { encodeSegment, isDotSegment } from './path-segment.js';
export * from './person-name.js';
