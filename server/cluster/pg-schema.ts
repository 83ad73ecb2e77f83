/*
 * Keeps the cluster's tables and stored functions as one repeatable SQL script, and runs it inside
 * a single transaction. Writers reach the tables through two functions: `velmar_store` takes a
 * batch as parallel arrays with one statement per table, while `velmar_commit` takes a JSON list
 * of steps and applies them in order. Both call `velmar_fence` before anything else, so a batch
 * that fails it changes nothing. The fence looks each slot up in the session setting
 * `velmar.slots`: with ',3,17,' slot 17 passes and slot 7 raises, and an empty `fenced` array
 * passes on any session.
 */
import type pg from 'pg';

/** Advisory lock keys: (SLOT_LOCKS, slot) is a slot's ownership, held on its owner's commit session. */
export const LockSpace = {
  slots: 0x56454c, // "VEL"
  users: 0x56454d, // (users, hash of uid): one user record's requests, one at a time
  schema: 0x56454e,
} as const;

/**
 * The tables, and one function that stores a batch: it first checks that the calling session
 * holds the lock of every slot the batch writes (the fence: a process that lost its session, or
 * never had the slot, cannot commit), then applies the steps in order. Paths compare byte-wise
 * (COLLATE "C"), as subtree ranges need.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tree_leaves (
  path text COLLATE "C" PRIMARY KEY, value text NOT NULL, slot int);
CREATE INDEX IF NOT EXISTS tree_leaves_slot ON tree_leaves (slot);
-- Room left on each page, so a leaf written again (a counter moved) is updated on its own page
-- without new index entries (a HOT update): a third less of the database's CPU a commit.
ALTER TABLE tree_leaves SET (fillfactor = 50);
CREATE TABLE IF NOT EXISTS answered_writes (
  writer text NOT NULL, request bigint NOT NULL, answer text NOT NULL, at bigint NOT NULL, slot int,
  PRIMARY KEY (writer, request));
CREATE INDEX IF NOT EXISTS answered_writes_slot ON answered_writes (slot, at);
-- The sweep finds old ids by slot (null for user records) and time through the index above. One on
-- the time alone took every member's newest id on its last page, where four members' commits met.
DROP INDEX IF EXISTS answered_writes_at;
CREATE TABLE IF NOT EXISTS board_activity (code text PRIMARY KEY, at bigint NOT NULL);
ALTER TABLE board_activity ADD COLUMN IF NOT EXISTS slot int;
CREATE INDEX IF NOT EXISTS board_activity_slot ON board_activity (slot, at);
CREATE TABLE IF NOT EXISTS revoked_sessions (sid text PRIMARY KEY, expires bigint NOT NULL);
CREATE TABLE IF NOT EXISTS leaver_marks (
  id bigserial PRIMARY KEY, slot int NOT NULL, code text NOT NULL, uid text NOT NULL);
CREATE INDEX IF NOT EXISTS leaver_marks_slot ON leaver_marks (slot);
CREATE TABLE IF NOT EXISTS cluster_servers (
  id text PRIMARY KEY, url text NOT NULL, pid int NOT NULL, backend_start timestamptz NOT NULL);

CREATE OR REPLACE FUNCTION velmar_fence(fenced int[]) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  -- The slots this session locked, as the member keeps them beside its locks (slot-owner.ts):
  -- reading the lock table itself on every commit contends with every other session's commits.
  IF EXISTS (
    SELECT 1 FROM unnest(fenced) AS f(slot)
    WHERE position(',' || f.slot || ',' IN coalesce(current_setting('velmar.slots', true), '')) = 0)
  THEN
    RAISE EXCEPTION 'this server no longer owns a slot it writes' USING ERRCODE = 'P0001';
  END IF;
END $$;

-- A batch of the common steps by their net effect (net-batch.ts): one statement per table, and
-- none for a kind the batch lacks (most batches have no ranges, no locks, no boards gone).
-- Called on a member's commit session only, which turns sequential scans off for its life
-- (commit-steps.ts).
CREATE OR REPLACE FUNCTION velmar_store(fenced int[], locks text[], deletes text[],
  range_from text[], range_to text[], put_paths text[], put_values text[], put_slots int[],
  answer_writers text[], answer_requests bigint[], answer_texts text[], answer_times bigint[],
  answer_slots int[], activity_codes text[], activity_times bigint[], activity_slots int[],
  boards_gone text[]) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  uid text;
BEGIN
  PERFORM velmar_fence(fenced);
  FOREACH uid IN ARRAY locks LOOP
    PERFORM pg_advisory_xact_lock(${LockSpace.users}, hashtext(uid));
  END LOOP;
  IF cardinality(deletes) > 0 THEN
    DELETE FROM tree_leaves WHERE path = ANY(deletes);
  END IF;
  IF cardinality(range_from) > 0 THEN
    DELETE FROM tree_leaves l USING unnest(range_from, range_to) AS r(from_path, to_path)
      WHERE l.path >= r.from_path AND l.path < r.to_path;
  END IF;
  IF cardinality(put_paths) > 0 THEN
    INSERT INTO tree_leaves (path, value, slot) SELECT * FROM unnest(put_paths, put_values, put_slots)
      ON CONFLICT (path) DO UPDATE SET value = excluded.value, slot = excluded.slot;
  END IF;
  IF cardinality(answer_writers) > 0 THEN
    INSERT INTO answered_writes (writer, request, answer, at, slot)
      SELECT * FROM unnest(answer_writers, answer_requests, answer_texts, answer_times, answer_slots)
      ON CONFLICT DO NOTHING;
  END IF;
  IF cardinality(boards_gone) > 0 THEN
    DELETE FROM board_activity WHERE code = ANY(boards_gone);
  END IF;
  IF cardinality(activity_codes) > 0 THEN
    INSERT INTO board_activity (code, at, slot)
      SELECT * FROM unnest(activity_codes, activity_times, activity_slots)
      ON CONFLICT (code) DO UPDATE SET at = excluded.at, slot = excluded.slot;
  END IF;
END $$;

CREATE OR REPLACE FUNCTION velmar_commit(steps jsonb, fenced int[]) RETURNS void
LANGUAGE plpgsql SET enable_seqscan = off AS $$ -- as velmar_store
DECLARE
  step jsonb;
  mark record;
BEGIN
  PERFORM velmar_fence(fenced);
  FOR step IN SELECT value FROM jsonb_array_elements(steps) LOOP
    CASE step->>0
      WHEN 'p' THEN
        INSERT INTO tree_leaves (path, value, slot) VALUES (step->>1, step->>2, (step->>3)::int)
        ON CONFLICT (path) DO UPDATE SET value = excluded.value, slot = excluded.slot;
      WHEN 'd' THEN DELETE FROM tree_leaves WHERE path = step->>1;
      WHEN 'b' THEN DELETE FROM tree_leaves WHERE path >= step->>1 AND path < step->>2;
      WHEN 'a' THEN
        INSERT INTO answered_writes (writer, request, answer, at, slot)
        VALUES (step->>1, (step->>2)::bigint, step->>3, (step->>4)::bigint, (step->>5)::int)
        ON CONFLICT DO NOTHING;
      WHEN 't' THEN
        INSERT INTO board_activity (code, at, slot) VALUES (step->>1, (step->>2)::bigint, (step->>3)::int)
        ON CONFLICT (code) DO UPDATE SET at = excluded.at;
      WHEN 'f' THEN DELETE FROM board_activity WHERE code = step->>1;
      WHEN 'u' THEN PERFORM pg_advisory_xact_lock(${LockSpace.users}, hashtext(step->>1));
      WHEN 'm' THEN
        INSERT INTO leaver_marks (slot, code, uid) VALUES ((step->>1)::int, step->>2, step->>3);
        PERFORM pg_notify('velmar_leavers', step->>1);
      WHEN 'x' THEN DELETE FROM leaver_marks WHERE id = (step->>1)::bigint;
      WHEN 'r' THEN
        -- The user's record is about to name board step->>2: a board it named before, where the
        -- user has a player entry, gets a leaver mark for its owner (the entry's row gives the slot).
        FOR mark IN
          INSERT INTO leaver_marks (slot, code, uid)
          SELECT DISTINCT ON (before.code) entry.slot, before.code, step->>1
          FROM (SELECT value::jsonb #>> '{}' AS code FROM tree_leaves
                WHERE path >= 'users/' || (step->>1) || '/activeGame/'
                  AND path < 'users/' || (step->>1) || '/activeGame0') before
          JOIN LATERAL (SELECT slot FROM tree_leaves
                WHERE path >= 'activeGames/' || before.code || '/players/' || (step->>1) || '/'
                  AND path < 'activeGames/' || before.code || '/players/' || (step->>1) || '0'
                LIMIT 1) entry ON true
          WHERE before.code <> step->>2
          RETURNING slot
        LOOP
          PERFORM pg_notify('velmar_leavers', mark.slot::text);
        END LOOP;
      WHEN 'g' THEN
        -- A board swept away: the user's record forgets it, if it still names it.
        DELETE FROM tree_leaves
        WHERE path >= 'users/' || (step->>1) || '/activeGame/' AND path < 'users/' || (step->>1) || '/activeGame0'
          AND EXISTS (SELECT 1 FROM tree_leaves
            WHERE path >= 'users/' || (step->>1) || '/activeGame/'
              AND path < 'users/' || (step->>1) || '/activeGame0' AND value::jsonb #>> '{}' = step->>2);
    END CASE;
  END LOOP;
END $$;
`;

/** Creates what is missing; servers starting together take turns. */
export async function ensureSchema(client: pg.ClientBase): Promise<void> {
  // PostgreSQL runs table, index and function definitions inside transactions, so a statement that
  // fails halfway through the script leaves none of it behind. The parameter is one client and not
  // a pool because BEGIN, the lock, the script and COMMIT must all travel on the same session. A
  // BEGIN that fails is outside the `try`: there is no transaction to roll back.
  await client.query('BEGIN');
  try {
    // Must come before the script: IF NOT EXISTS and CREATE OR REPLACE do not keep two sessions
    // from creating the same object at once, and the loser would get an error from the system
    // catalogs. The second server waits here until the first one's transaction ends, then finds
    // everything in place. The lock belongs to the transaction, so no unlock is needed on either
    // way out. PostgreSQL keeps one-key advisory locks apart from two-key ones, so this key cannot
    // meet a (slots, n) or (users, hash) lock.
    await client.query('SELECT pg_advisory_xact_lock($1)', [LockSpace.schema]);
    // Sent without parameters, since only then does the driver accept many statements in one
    // query; this is why the lock number is written into the text and not passed as a value.
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column added later needs
    // its own ALTER, placed before any index on it, as `board_activity.slot` shows. CREATE OR
    // REPLACE FUNCTION swaps a body only while the argument types stay the same; with other types
    // it adds a second function beside the first.
    await client.query(SCHEMA);
    // Publishes the tables and functions together and frees the schema lock, which lets the next
    // waiting server go on.
    await client.query('COMMIT');
  } catch (error) {
    // A failed statement leaves the session in an aborted transaction that refuses further
    // statements, so the client is rolled back before the caller gets it back. A ROLLBACK that
    // fails as well, say because the connection is gone, is swallowed: otherwise its error would
    // replace the one that tells what went wrong.
    await client.query('ROLLBACK').catch(() => {});
    // Nothing is tried again here; the caller decides whether a server can go on without its
    // schema.
    throw error;
  }
}
