import type { ChatRecord, DeskEnquiryRecord, EnquiryRecord, EnquiryTypeRecord } from '@talvix/contract';
import type { Database } from '../db/database.js';

export { MAX_MESSAGE_LENGTH } from '@talvix/contract';

interface EnquiryRow {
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

interface MessageRow {
  id: number;
  enquiry_id: number;
  kind: 'admin' | 'user';
  message: string;
  created_at: string;
}

const ENQUIRY_SELECT = `SELECT e.id, e.user_id, u.full_name, u.first_name, e.message, e.created_at, e.is_answered, e.is_read, e.type_id, t.name AS type_name,
    COALESCE((SELECT MAX(m.created_at) FROM enquiry_messages m WHERE m.enquiry_id = e.id), e.created_at) AS last_message_at
  FROM enquiries e JOIN users u ON u.id = e.user_id JOIN enquiry_types t ON t.id = e.type_id`;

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

export function enquiryTypes(db: Database): EnquiryTypeRecord[] {
  return db.prepare('SELECT id AS EnquiryTypeID, name AS EnquiryName FROM enquiry_types ORDER BY id').all() as EnquiryTypeRecord[];
}

export function enquiryTypeExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM enquiry_types WHERE id = ?').get(id) !== undefined;
}

export function enquiryOwner(db: Database, enquiryId: number): number | undefined {
  return (db.prepare('SELECT user_id FROM enquiries WHERE id = ?').get(enquiryId) as { user_id: number } | undefined)?.user_id;
}

/** The patient's enquiries, newest first. */
export function userEnquiries(db: Database, userId: number): EnquiryRecord[] {
  return (db.prepare(`${ENQUIRY_SELECT} WHERE e.user_id = ? ORDER BY e.id DESC`).all(userId) as EnquiryRow[]).map(toEnquiry);
}

function toDeskEnquiry(row: EnquiryRow): DeskEnquiryRecord {
  return { ...toEnquiry(row), FirstName: row.first_name, LastMessageTime: row.last_message_at };
}

/** Every enquiry for the support desk: unanswered first, then newest first. */
export function deskEnquiries(db: Database): DeskEnquiryRecord[] {
  return (db.prepare(`${ENQUIRY_SELECT} ORDER BY e.is_answered, e.id DESC`).all() as EnquiryRow[]).map(toDeskEnquiry);
}

export function deskEnquiry(db: Database, id: number): DeskEnquiryRecord | undefined {
  const row = db.prepare(`${ENQUIRY_SELECT} WHERE e.id = ?`).get(id) as EnquiryRow | undefined;
  return row ? toDeskEnquiry(row) : undefined;
}

/** Opens an enquiry whose message is also the first patient message of its conversation. */
export function createEnquiry(db: Database, userId: number, typeId: number, message: string, now = new Date()): number {
  return db.transaction(() => {
    const at = now.toISOString();
    const { id } = db
      .prepare('INSERT INTO enquiries (user_id, type_id, message, created_at, is_answered, is_read) VALUES (?, ?, ?, ?, 0, 1) RETURNING id')
      .get(userId, typeId, message, at) as { id: number };
    db.prepare("INSERT INTO enquiry_messages (enquiry_id, kind, message, created_at) VALUES (?, 'user', ?, ?)").run(id, message, at);
    return id;
  })();
}

/** Appends a message; a patient's message reopens the enquiry, a staff reply answers it. */
export function addChatMessage(db: Database, enquiryId: number, kind: 'admin' | 'user', message: string, staffId: number | null = null, now = new Date()): ChatRecord {
  return db.transaction(() => {
    const row = db
      .prepare('INSERT INTO enquiry_messages (enquiry_id, kind, message, created_at, staff_id) VALUES (?, ?, ?, ?, ?) RETURNING id, enquiry_id, kind, message, created_at')
      .get(enquiryId, kind, message, now.toISOString(), staffId) as MessageRow;
    if (kind === 'user') db.prepare('UPDATE enquiries SET is_answered = 0 WHERE id = ?').run(enquiryId);
    else db.prepare('UPDATE enquiries SET is_answered = 1, is_read = 0 WHERE id = ?').run(enquiryId);
    return toChat(row);
  })();
}

export function chatHistory(db: Database, enquiryId: number): ChatRecord[] {
  return (db.prepare('SELECT id, enquiry_id, kind, message, created_at FROM enquiry_messages WHERE enquiry_id = ? ORDER BY created_at, id').all(enquiryId) as MessageRow[]).map(toChat);
}

export function markRead(db: Database, enquiryId: number): void {
  db.prepare('UPDATE enquiries SET is_read = 1 WHERE id = ?').run(enquiryId);
}
