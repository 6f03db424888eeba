import type { Database } from '../db/database.js';
import { toIso } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { type Audit, recordAudit } from '../staff/audit.js';

export interface AppVersionInput {
  version_code: number;
  min_version_code: number;
  version: string;
  download_url: string;
  release_notes: string;
  force_update: boolean;
}

export interface AppVersionJson extends AppVersionInput {
  published_at: string | null;
}

/** What the store answers before staff publish anything: the first build, nothing newer. */
const FIRST_RELEASE: AppVersionJson = {
  version_code: 1,
  min_version_code: 1,
  version: '1.0.0',
  download_url: '',
  release_notes: '',
  force_update: false,
  published_at: null,
};

export async function latestAppVersion({ db }: Database): Promise<AppVersionJson> {
  const row = await db
    .selectFrom('app_versions')
    .selectAll()
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return FIRST_RELEASE;
  return {
    version_code: row.version_code,
    min_version_code: row.min_version_code,
    version: row.version,
    download_url: row.download_url,
    release_notes: row.release_notes,
    force_update: row.force_update === 1,
    published_at: toIso(row.published_at),
  };
}

/**
 * Publishing the same code again amends it (say, to force it after withdrawing an older build);
 * going back to an older code is refused, since every installed app would see a downgrade.
 */
export async function publishAppVersion(
  database: Database,
  input: AppVersionInput,
  audit?: Audit,
): Promise<AppVersionJson> {
  return database.db.transaction().execute(async (trx) => {
    const current = await latestAppVersion({ ...database, db: trx });
    if (current.published_at !== null && input.version_code < current.version_code) {
      throw new ApiError(
        409,
        `version_code ${input.version_code} is older than the published ${current.version_code}`,
        { version_code: `must be at least ${current.version_code}` },
      );
    }
    await trx
      .insertInto('app_versions')
      .values({
        ...input,
        force_update: input.force_update ? 1 : 0,
        published_at: new Date().toISOString(),
      })
      .execute();
    await recordAudit(trx, audit, {
      target: `${input.version} (${input.version_code})`,
      // What installed apps were told before: nothing when no build was published yet.
      ...(current.published_at !== null && { before: current }),
    });
    return latestAppVersion({ ...database, db: trx });
  });
}
