// JSON schemas of the staff API's inputs and replies, shared by its route groups.

export const idParam = (name: string): Record<string, unknown> => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
});

/**
 * The same bounds as the `stateId` in booking-routes.ts, which checks the requests; a state above
 * 7 needs both widened.
 */
const stateId = { type: 'integer', minimum: 0, maximum: 7 };
/**
 * Null is listed so that it reaches the client as null; with a plain string type the serializer
 * would write an empty string.
 */
const nullableText = { type: ['string', 'null'] };

/**
 * Shared by the confirm, move and report routes; 500 characters pass and 501 are refused.
 */
export const NOTE = { type: 'string', maxLength: 500 };

/**
 * Fastify writes only the properties a reply schema names, so a new field on a test stays out of
 * replies until it is added here.
 */
export const deskTestSchema = {
  type: 'object',
  properties: {
    OrderDetailId: { type: 'integer' },
    TestID: { type: 'integer' },
    TestName: { type: 'string' },
    TestStatusId: stateId,
    TestStatus: { type: 'string' },
    UploadResultFile: nullableText,
    ExpectedReadyAt: nullableText,
  },
};

/**
 * `Event` is not required, so an entry without one simply lacks the key.
 */
const historySchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      At: { type: 'string' },
      StaffID: { type: 'integer' },
      StaffName: { type: 'string' },
      From: stateId,
      To: stateId,
      Note: nullableText,
      Report: nullableText,
      ReplacedReport: nullableText,
      Event: { type: 'string', enum: ['corrected'] },
    },
  },
};

/**
 * Spreads the list form, so a field added to `deskTestSchema` shows up here too.
 */
export const deskTestDetailSchema = { type: 'object', properties: { ...deskTestSchema.properties, History: historySchema } };

const patientSchema = {
  type: 'object',
  properties: { USER_ID: { type: 'integer' }, FULL_NAME: { type: 'string' }, EMAIL: { type: 'string' }, MOBILE: { type: 'string' } },
};

export const bookingSchema = {
  type: 'object',
  properties: { OrderID: { type: 'integer' }, BookedAt: { type: 'string' }, Patient: patientSchema, Tests: { type: 'array', items: deskTestSchema } },
};

/**
 * `Tests` must come after the spread, to replace the plain tests with those that carry their
 * history.
 */
export const bookingDetailSchema = {
  type: 'object',
  properties: { ...bookingSchema.properties, Tests: { type: 'array', items: deskTestDetailSchema } },
};

/**
 * Has no password hash, so one present on the account object would still be dropped from the
 * reply.
 */
export const staffAccountSchema = {
  type: 'object',
  properties: {
    StaffID: { type: 'integer' },
    Email: { type: 'string' },
    Name: { type: 'string' },
    Roles: { type: 'array', items: { type: 'string' } },
    Disabled: { type: 'boolean' },
  },
};

export const notificationSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    At: { type: 'string' },
    Kind: { type: 'string' },
    OrderID: { type: 'integer' },
    OrderDetailId: { type: 'integer' },
    TestName: { type: 'string' },
    TestNameAr: { type: 'string' },
    Read: { type: 'boolean' },
  },
};

export const errorSchema = { type: 'object', properties: { error: { type: 'string' } } };
