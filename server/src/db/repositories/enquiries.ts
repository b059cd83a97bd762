/*
 * Stores patients' enquiries and the conversation under each. An enquiry row carries two flags,
 * whether it is answered and whether the patient has read the reply, while the messages live in a
 * table of their own. create and addMessage touch both tables in one transaction so that flags and
 * messages agree. Times come from the caller and are stored as given.
 */
import type { Executor } from './executor.js';
import { atomically } from './executor.js';

/**
 * An enquiry joined with its patient and type. The flags are 0 or 1, and last_message_at is
 * computed by the query instead of being stored on the enquiry.
 */
export interface EnquiryRow {
  id: number;
  user_id: number;
  full_name: string;
  first_name: string;
  message: string;
  created_at: string;
  is_answered: number;
  is_read: number;
  type_id: number;
  type_name: string;
  last_message_at: string;
}

export interface MessageRow {
  id: number;
  enquiry_id: number;
  kind: 'admin' | 'user';
  message: string;
  created_at: string;
}

/**
 * `answered` sets the starting flag, so an enquiry can be opened as already answered.
 */
export interface NewEnquiry {
  userId: number;
  typeId: number;
  message: string;
  at: string;
  answered: boolean;
}

export function enquiriesRepository(db: Executor) {
  // The shared base for forUser, all and byId, which add their own filter or order.
  // last_message_at is the newest created_at among the messages; with no messages the maximum is
  // null, and coalesce falls back to the enquiry's own time.
  const enquiries = () =>
    db
      .selectFrom('enquiries as e')
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .innerJoin('enquiry_types as t', 't.id', 'e.type_id')
      .select((eb) => [
        'e.id', 'e.user_id', 'u.full_name', 'u.first_name', 'e.message', 'e.created_at', 'e.is_answered', 'e.is_read', 'e.type_id', 't.name as type_name',
        eb.fn
          .coalesce(eb.selectFrom('enquiry_messages as m').select((m) => m.fn.max('m.created_at').as('latest')).whereRef('m.enquiry_id', '=', 'e.id'), 'e.created_at')
          .$castTo<string>()
          .as('last_message_at'),
      ]);

  return {
    async types(): Promise<{ id: number; name: string }[]> {
      return db.selectFrom('enquiry_types').select(['id', 'name']).orderBy('id').execute();
    },
    // The caller chooses the id; it is not generated here.
    async addType(id: number, name: string): Promise<void> {
      await db.insertInto('enquiry_types').values({ id, name }).execute();
    },
    async typeExists(id: number): Promise<boolean> {
      return (await db.selectFrom('enquiry_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
    // Undefined means there is no such enquiry, which lets a caller tell that apart from one owned
    // by another patient.
    async owner(enquiryId: number): Promise<number | undefined> {
      return (await db.selectFrom('enquiries').select('user_id').where('id', '=', enquiryId).executeTakeFirst())?.user_id;
    },
    forUser: (userId: number): Promise<EnquiryRow[]> => enquiries().where('e.user_id', '=', userId).orderBy('e.id', 'desc').execute(),
    /** Unanswered first, then newest first. */
    all: (): Promise<EnquiryRow[]> => enquiries().orderBy('e.is_answered').orderBy('e.id', 'desc').execute(),
    byId: (id: number): Promise<EnquiryRow | undefined> => enquiries().where('e.id', '=', id).executeTakeFirst(),

    /** Opens an enquiry whose message is also the first patient message of its conversation. */
    create: (enquiry: NewEnquiry): Promise<number> =>
      atomically(db, async (trx) => {
        // is_read starts at 1 because the patient wrote the opening message and has no reply
        // waiting.
        const { id } = await trx
          .insertInto('enquiries')
          .values({ user_id: enquiry.userId, type_id: enquiry.typeId, message: enquiry.message, created_at: enquiry.at, is_answered: enquiry.answered ? 1 : 0, is_read: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Needs the id returned above. The text is stored twice, on the enquiry and here, so
        // history returns the whole conversation, opening included.
        await trx.insertInto('enquiry_messages').values({ enquiry_id: id, kind: 'user', message: enquiry.message, created_at: enquiry.at, staff_id: null }).execute();
        return id;
      }),

    /** Appends a message; a patient's message reopens the enquiry, a staff reply answers it and leaves it unread for the patient. */
    addMessage: (enquiryId: number, kind: 'admin' | 'user', message: string, at: string, staffId: number | null, settle = true): Promise<MessageRow> =>
      atomically(db, async (trx) => {
        const row = await trx
          .insertInto('enquiry_messages')
          .values({ enquiry_id: enquiryId, kind, message, created_at: at, staff_id: staffId })
          .returning(['id', 'enquiry_id', 'kind', 'message', 'created_at'])
          .executeTakeFirstOrThrow();
        // With `settle` false the message is added but both flags stay as they were. Otherwise a
        // patient's message changes is_answered alone, while a staff reply sets it to 1 and
        // is_read to 0, until markRead sets that back to 1.
        if (settle) {
          await trx
            .updateTable('enquiries')
            .set(kind === 'user' ? { is_answered: 0 } : { is_answered: 1, is_read: 0 })
            .where('id', '=', enquiryId)
            .execute();
        }
        return row;
      }),

    // Oldest first; messages with the same time fall back to id, so their order is stable.
    history: (enquiryId: number): Promise<MessageRow[]> =>
      db.selectFrom('enquiry_messages').select(['id', 'enquiry_id', 'kind', 'message', 'created_at']).where('enquiry_id', '=', enquiryId).orderBy('created_at').orderBy('id').execute(),

    async markRead(enquiryId: number): Promise<void> {
      await db.updateTable('enquiries').set({ is_read: 1 }).where('id', '=', enquiryId).execute();
    },
  };
}

export type EnquiriesRepository = ReturnType<typeof enquiriesRepository>;
