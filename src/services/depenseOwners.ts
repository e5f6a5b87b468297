import type { SqlExecutor } from '../platform/sqlite/SqlDatabase';

/**
 * Who made each expense of the device (the signed-in user then), so that a shared device never
 * pushes one user's expenses under another's sign-in. Kept beside `depenses_local`, whose rows
 * stay as they are.
 */
export const DEPENSE_OWNERS_TABLE = 'depenses_local_owner';

export async function createDepenseOwnerTable(db: SqlExecutor): Promise<void> {
  await db.execute(
    `CREATE TABLE IF NOT EXISTS ${DEPENSE_OWNERS_TABLE} (localId TEXT PRIMARY KEY, userId INTEGER NOT NULL)`,
  );
}

/**
 * The unsynchronised rows of `userId`, oldest created first. A row without an owner was made
 * before owners were kept: it goes with whoever signs in, so that it is not lost.
 */
export const UNSYNCED_OF_OWNER_SQL = `SELECT d.* FROM depenses_local d
  LEFT JOIN ${DEPENSE_OWNERS_TABLE} o ON o.localId = d.localId
  WHERE d.isSynced = 0 AND (o.userId IS NULL OR o.userId = ?)
  ORDER BY d.createdAt ASC`;
