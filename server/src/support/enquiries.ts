/*
 * Stands between the support routes and the enquiry repository: calls go down with ids and ISO
 * timestamps, and database rows come back as the contract's records. Patient and desk views share
 * one mapping, to which the desk adds two fields. Nothing here checks who is asking or whether a
 * message is valid; the routes do that before calling.
 */
import type { ChatRecord, DeskEnquiryRecord, EnquiryRecord, EnquiryTypeRecord } from '@talvix/contract';
import type { EnquiryRow, MessageRow } from '../db/repositories/enquiries.js';
import type { Repositories } from '../db/repositories/index.js';

export { MAX_MESSAGE_LENGTH } from '@talvix/contract';

/**
 * The flags are stored as numbers and become booleans: 1 gives true, 0 gives false.
 */
function toEnquiry(row: EnquiryRow): EnquiryRecord {
  return {
    UserEnquiryID: row.id,
    UserID: row.user_id,
    UserFullName: row.full_name,
    EnquiryMessage: row.message,
    CreateDate: row.created_at,
    IsAnswered: row.is_answered === 1,
    IsRead: row.is_read === 1,
    EnquiryTypeID: row.type_id,
    EnquiryTypeName: row.type_name,
  };
}

function toChat(row: MessageRow): ChatRecord {
  return { EnquiryResponseID: row.id, UserEnquiryID: row.enquiry_id, MessageType: row.kind, UserMessage: row.message, DateTime: row.created_at };
}

export async function enquiryTypes(repos: Repositories): Promise<EnquiryTypeRecord[]> {
  return (await repos.enquiries.types()).map((t) => ({ EnquiryTypeID: t.id, EnquiryName: t.name }));
}

/** The patient's enquiries, newest first. */
export async function userEnquiries(repos: Repositories, userId: number): Promise<EnquiryRecord[]> {
  return (await repos.enquiries.forUser(userId)).map(toEnquiry);
}

/**
 * Builds on `toEnquiry`, so a field added there reaches both the patient's list and the desk's.
 */
function toDeskEnquiry(row: EnquiryRow): DeskEnquiryRecord {
  return { ...toEnquiry(row), FirstName: row.first_name, LastMessageTime: row.last_message_at };
}

/** Every enquiry for the support desk: unanswered first, then newest first. */
export async function deskEnquiries(repos: Repositories): Promise<DeskEnquiryRecord[]> {
  return (await repos.enquiries.all()).map(toDeskEnquiry);
}

/**
 * Answers undefined for an unknown id and leaves the refusal to the route, which turns it into a
 * 404.
 */
export async function deskEnquiry(repos: Repositories, id: number): Promise<DeskEnquiryRecord | undefined> {
  const row = await repos.enquiries.byId(id);
  return row ? toDeskEnquiry(row) : undefined;
}

/** Opens an enquiry whose message is also the first patient message of its conversation. */
export function createEnquiry(repos: Repositories, userId: number, typeId: number, message: string, now = new Date()): Promise<number> {
  // Starts unanswered, so it waits for the desk. The time is stored as UTC text; `now` is a
  // parameter so that a caller can fix it.
  return repos.enquiries.create({ userId, typeId, message, at: now.toISOString(), answered: false });
}

/** Appends a message; a patient's message reopens the enquiry, a staff reply answers it. */
export async function addChatMessage(repos: Repositories, enquiryId: number, kind: 'admin' | 'user', message: string, staffId: number | null = null, now = new Date()): Promise<ChatRecord> {
  // `staffId` stays null for a patient's message; the desk route passes the id of whoever replied.
  // The stored row is mapped and returned, so the sender gets the same shape that `chatHistory`
  // lists.
  return toChat(await repos.enquiries.addMessage(enquiryId, kind, message, now.toISOString(), staffId));
}

export async function chatHistory(repos: Repositories, enquiryId: number): Promise<ChatRecord[]> {
  return (await repos.enquiries.history(enquiryId)).map(toChat);
}
