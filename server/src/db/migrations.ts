import { randomBytes } from 'node:crypto';
import { cleanText } from '@tavrelo/common';
import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Db, Engine } from './schema.js';

// Migrations are numbered and only ever appended: a database that has run some of them runs the rest.
// Both engines run the same migrations. Column types are the portable ones (text, integer, bigint);
// the identity column is the one place that differs between engines.

type Builder = CreateTableBuilder<string, never>;
type AddId = (table: Builder) => Builder;

// SQLite's rowid alias must be spelled "integer primary key"; PostgreSQL gets a 64-bit identity.
const idColumn: Record<Engine, AddId> = {
  sqlite: (table) => table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()),
  postgres: (table) =>
    table.addColumn('id', 'bigint', (col) => col.primaryKey().generatedByDefaultAsIdentity()),
};

const initial = (withId: AddId): Migration => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('schools'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('place', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .addColumn('rev', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('accounts'))
      .addColumn('phone', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('hash', 'text', (col) => col.primaryKey())
      .addColumn('account_id', 'bigint', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();

    await db.schema
      .createTable('codes')
      .addColumn('phone', 'text', (col) => col.primaryKey())
      .addColumn('hash', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('attempts'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('attempts_subject')
      .on('attempts')
      .columns(['kind', 'subject', 'at'])
      .execute();
    await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();

    await withId(db.schema.createTable('members'))
      .addColumn('school_id', 'bigint', (col) => col.notNull().references('schools.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('phone2', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('hide2', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('designation', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('admin', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('activated_at', 'bigint', (col) => col.notNull())
      .addColumn('removed_at', 'bigint')
      .execute();
    // One active record per number and school; removed records may repeat a number.
    await db.schema
      .createIndex('members_active_phone')
      .on('members')
      .columns(['school_id', 'phone'])
      .unique()
      .where(sql.ref('removed_at'), 'is', null)
      .execute();
    await db.schema.createIndex('members_school').on('members').column('school_id').execute();
    await db.schema.createIndex('members_phone').on('members').column('phone').execute();

    await withId(db.schema.createTable('groups'))
      .addColumn('school_id', 'bigint', (col) => col.notNull().references('schools.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addUniqueConstraint('groups_school_name', ['school_id', 'name'])
      .execute();

    await db.schema
      .createTable('member_groups')
      .addColumn('member_id', 'bigint', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('group_id', 'bigint', (col) => col.notNull().references('groups.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('member_groups_pk', ['member_id', 'group_id'])
      .execute();
    await db.schema.createIndex('member_groups_group').on('member_groups').column('group_id').execute();

    await withId(db.schema.createTable('join_requests'))
      .addColumn('school_id', 'bigint', (col) => col.notNull().references('schools.id').onDelete('cascade'))
      .addColumn('account_id', 'bigint', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('closed_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('join_requests_open')
      .on('join_requests')
      .columns(['school_id', 'account_id'])
      .unique()
      .where(sql.ref('closed_at'), 'is', null)
      .execute();
    await db.schema.createIndex('join_requests_account').on('join_requests').column('account_id').execute();

    await db.schema
      .createTable('meta')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .execute();
    // Mixed into every entity tag, so tags from an older database never match this one's answers.
    await sql`insert into meta (key, value) values ('etag_salt', ${randomBytes(16).toString('hex')})`.execute(
      db,
    );
  },
});

// A declined request is told apart from an approved or withdrawn one, so the asker can be told.
const requestDeclined: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('join_requests').addColumn('declined_at', 'bigint').execute();
  },
};

// A code sent to prove a new number of a signed-in account carries that account; it never signs in.
const codeAccount: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('codes')
      .addColumn('account_id', 'bigint', (col) => col.references('accounts.id').onDelete('cascade'))
      .execute();
  },
};

// Codes bound to the request that asked for them, several live per number, and the keys of phones
// that signed in before. Only adds: an instance of the previous release keeps using "codes" beside
// this one during a rolling restart, and a code it sent stays verifiable here.
const codeRequests: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('code_requests')
      .addColumn('request', 'text', (col) => col.primaryKey())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('hash', 'text', (col) => col.notNull())
      .addColumn('digits', 'integer', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('account_id', 'bigint', (col) => col.references('accounts.id').onDelete('cascade'))
      .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('code_requests_phone')
      .on('code_requests')
      .columns(['phone', 'address', 'created_at'])
      .execute();
    await db.schema.createIndex('code_requests_expiry').on('code_requests').column('expires_at').execute();
    await db.schema
      .createTable('device_keys')
      .addColumn('hash', 'text', (col) => col.primaryKey())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('account_id', 'bigint', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('used_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('device_keys_account').on('device_keys').column('account_id').execute();
  },
};

// Every text people type, as stored before control characters were taken out of them on the way in.
const typedTexts: [table: string, column: string][] = [
  ['schools', 'name'],
  ['schools', 'place'],
  ['members', 'name'],
  ['members', 'subject'],
  ['groups', 'name'],
  ['join_requests', 'name'],
];

// Texts stored with control characters are cleaned as new ones are, and their schools' revisions
// move on so phones fetch the cleaned list. A group whose cleaned name another already has is told
// apart by a number.
const cleanTexts: Migration = {
  async up(db: Kysely<unknown>) {
    const touched = new Set<number>();
    for (const [table, column] of typedTexts) {
      const school = table === 'schools' ? sql.ref('id') : sql.ref('school_id');
      const { rows } = await sql<{ id: number; school: number; text: string }>`
        select id, ${school} as school, ${sql.ref(column)} as text from ${sql.table(table)}`.execute(db);
      for (const row of rows) {
        let cleaned = cleanText(row.text);
        if (cleaned === row.text) continue;
        if (table === 'groups') {
          const base = cleaned;
          for (let n = 2; ; n++) {
            const { rows: same } = await sql`
              select 1 from groups where school_id = ${row.school} and name = ${cleaned}`.execute(db);
            if (same.length === 0) break;
            cleaned = `${base} (${n})`;
          }
        }
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${cleaned} where id = ${row.id}`.execute(
          db,
        );
        touched.add(Number(row.school));
      }
    }
    for (const id of touched) await sql`update schools set rev = rev + 1 where id = ${id}`.execute(db);
  },
};

function migrations(engine: Engine): Record<string, Migration> {
  const withId = idColumn[engine];
  return {
    '0001_initial': initial(withId),
    '0002_request_declined': requestDeclined,
    '0003_code_account': codeAccount,
    '0004_code_requests': codeRequests,
    '0005_clean_texts': cleanTexts,
  };
}

/** Brings the schema up to date; on PostgreSQL the migrator's lock lets instances start together. */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
