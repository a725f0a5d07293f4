/*
 * Holds the SQL behind the team lists, the kept posters and the applications, as named statements
 * that callers reach through teamSql(db). A list and its count are built from the same FROM and
 * WHERE fragment, so a change to what a level means reaches both. State values come in as
 * parameters, which leaves the choice of codes to the callers.
 */
import { statements } from '../../db/statements'

/**
 * phone may be null; spreadPeople shows that as an empty string. created_at is in Unix seconds.
 */
export interface MemberRow {
  uid: number
  nickname: string
  avatar: string
  phone: string | null
  created_at: number
}

/**
 * One row per member, replaced when a new poster is drawn. link is what the picture was drawn for,
 * and spreadPoster compares it to see whether file still serves.
 */
export interface PosterRow {
  link: string
  file: string
}

/**
 * SELECT * also brings the picture columns, which this type doesn't list. decided_at stays null
 * until decide sets it together with the state.
 */
export interface ApplicationRow {
  id: number
  uid: number
  kind: string
  state: string
  request_id: string
  company: string
  leader: string
  contact: string
  id_card_masked: string
  shop_address: string
  remark: string
  created_at: number
  decided_at: number | null
}

/**
 * offset counts rows, not pages: page 3 at 20 a page is offset 40.
 */
type Level = { uid: number; limit: number; offset: number }
/**
 * The pattern must arrive with backslash, % and _ already escaped, as the queries name the
 * backslash as ESCAPE. A search for 50% comes in as %50\%%.
 */
type Search = { pattern: string }

const FIRST = 'FROM users WHERE spread_uid = @uid'
const SECOND = 'FROM users d JOIN users u ON u.spread_uid = d.uid WHERE d.spread_uid = @uid'
/**
 * uid settles the order of members who registered in the same second; without it such rows could
 * repeat or go missing between pages.
 */
const NEWEST = 'ORDER BY created_at DESC, uid DESC LIMIT @limit OFFSET @offset'
const NEWEST_U = 'ORDER BY u.created_at DESC, u.uid DESC LIMIT @limit OFFSET @offset'
const COLUMNS = 'uid, nickname, avatar, phone, created_at'
/**
 * The join reads users twice, so bare column names would be ambiguous.
 */
const COLUMNS_U = 'u.uid, u.nickname, u.avatar, u.phone, u.created_at'

// Newest first. Without a keyword the index on (spread_uid, created_at, uid)
// answers counts and skips pages alone; a keyword reads every row of the level.
// Second-level members are the invitees of the user's own invitees.
export const teamSql = statements((db) => ({
  firstLevel: db.prepare<Level, MemberRow>(`SELECT ${COLUMNS} ${FIRST} ${NEWEST}`),
  secondLevel: db.prepare<Level, MemberRow>(`SELECT ${COLUMNS_U} ${SECOND} ${NEWEST_U}`),
  firstCount: db.prepare<{ uid: number }, number>(`SELECT COUNT(*) ${FIRST}`).pluck(),
  secondCount: db.prepare<{ uid: number }, number>(`SELECT COUNT(*) ${SECOND}`).pluck(),
  firstFound: db.prepare<Level & Search, MemberRow>(`SELECT ${COLUMNS} ${FIRST} AND nickname LIKE @pattern ESCAPE '\\' ${NEWEST}`),
  secondFound: db.prepare<Level & Search, MemberRow>(`SELECT ${COLUMNS_U} ${SECOND} AND u.nickname LIKE @pattern ESCAPE '\\' ${NEWEST_U}`),
  firstFoundCount: db.prepare<{ uid: number } & Search, number>(`SELECT COUNT(*) ${FIRST} AND nickname LIKE @pattern ESCAPE '\\'`).pluck(),
  secondFoundCount: db.prepare<{ uid: number } & Search, number>(`SELECT COUNT(*) ${SECOND} AND u.nickname LIKE @pattern ESCAPE '\\'`).pluck(),

  poster: db.prepare<{ uid: number }, PosterRow>('SELECT link, file FROM spread_posters WHERE uid = @uid'),
  keepPoster: db.prepare<{ uid: number; link: string; file: string; now: number }>(
    `INSERT INTO spread_posters (uid, link, file, created_at) VALUES (@uid, @link, @file, @now)
     ON CONFLICT (uid) DO UPDATE SET link = excluded.link, file = excluded.file, created_at = excluded.created_at`,
  ),

  joinedAt: db.prepare<{ uid: number }, number>('SELECT created_at FROM users WHERE uid = @uid').pluck(),
  applicationByKey: db.prepare<{ uid: number; request_id: string }, ApplicationRow>('SELECT * FROM applications WHERE uid = @uid AND request_id = @request_id'),
  pendingOfKind: db.prepare<{ uid: number; kind: string; pending: string }, ApplicationRow>(
    'SELECT * FROM applications WHERE uid = @uid AND kind = @kind AND state = @pending LIMIT 1',
  ),
  approvedOfKind: db.prepare<{ uid: number; kind: string; approved: string }, ApplicationRow>(
    'SELECT * FROM applications WHERE uid = @uid AND kind = @kind AND state = @approved LIMIT 1',
  ),
  addApplication: db.prepare<
    Omit<ApplicationRow, 'id' | 'remark' | 'created_at' | 'decided_at'> & { id_front: string; id_back: string; licence: string; shop_photo: string; now: number }
  >(
    `INSERT INTO applications (uid, kind, state, request_id, company, leader, contact, id_card_masked, id_front, id_back, shop_address, licence, shop_photo, created_at)
     VALUES (@uid, @kind, @state, @request_id, @company, @leader, @contact, @id_card_masked, @id_front, @id_back, @shop_address, @licence, @shop_photo, @now)`,
  ),
  applications: db.prepare<{ uid: number; limit: number; offset: number }, ApplicationRow>(
    'SELECT * FROM applications WHERE uid = @uid ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
  ),
  application: db.prepare<{ id: number }, ApplicationRow>('SELECT * FROM applications WHERE id = @id'),
  pendingApplications: db.prepare<{ pending: string }, ApplicationRow>('SELECT * FROM applications WHERE state = @pending ORDER BY id'),
  decide: db.prepare<{ id: number; state: string; remark: string; now: number; pending: string }>(
    'UPDATE applications SET state = @state, remark = @remark, decided_at = @now WHERE id = @id AND state = @pending',
  ),
}))
