// Judging a value against its range is shared with the desk's result form.
export { numericFlag, readNumber, textFlag } from '@talvix/contract';
