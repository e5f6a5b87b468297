import { ConnectionDatabase } from './ConnectionDatabase';
import type { OpenOptions, RawConnection, SqlDatabase } from './SqlDatabase';
import { setVersionStatement } from './sqlText';

async function migrate(db: SqlDatabase, options: OpenOptions): Promise<void> {
  const target = options.version;
  const versionStatement = setVersionStatement(target);
  const current = await db.getVersion();
  if (current === target) return;
  if (current > target) {
    throw new Error(`Database ${db.name} is at version ${current}, newer than ${target}: left untouched`);
  }
  const { onUpgrade } = options;
  if (current > 0 && !onUpgrade) {
    throw new Error(`Database ${db.name} is at version ${current} and no upgrade to ${target} is given`);
  }
  await db.transaction(async (tx) => {
    if (current === 0) await options.onCreate(tx, target);
    else await onUpgrade?.(tx, current, target);
    await tx.execute(versionStatement.sql);
  });
}

/**
 * Opens a database on a raw connection at `options.version`: a new file (version 0) runs
 * `onCreate`, an older one `onUpgrade`, each in one transaction with the version change, so a
 * failing step leaves the file at its old version and data. A file newer than asked is refused
 * untouched. On any failure the connection is closed and the error raised.
 */
export async function openDatabase(
  raw: RawConnection,
  name: string,
  options: OpenOptions,
): Promise<SqlDatabase> {
  const db = new ConnectionDatabase(raw, name);
  try {
    await migrate(db, options);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
