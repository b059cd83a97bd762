export type * from './records.js';
export { MAX_MESSAGE_LENGTH } from './records.js';
export * from './test-states.js';
export type { ObservationRange, ObservationRecord, ObservationStatus, ResultFlag } from './results.js';
export { RESULT_FLAGS } from './results.js';
export * from './messaging-events.js';
export * from './request-paths.js';
export { encodeSegment, isDotSegment } from './path-segment.js';
