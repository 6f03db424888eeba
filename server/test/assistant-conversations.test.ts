/*
 * Checks that a conversation store on a database table keeps one conversation per device, hands
 * out copies, and lets old conversations lapse. The tests run in order against one store and one
 * table, and time is the shared variable `now`, which they push forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ConversationStore,
  DatabaseConversationStore,
  freshConversation,
} from '../src/assistant/conversation.js';
import type { Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { engines, openTestDatabase } from './harness.js';

describe.each(engines)('the conversation store on %s', (engine) => {
  let now = 0;
  let database: Database;
  let store: ConversationStore;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openTestDatabase(engine);
    ({ database, drop } = opened);
    await migrateToLatest(database);
    store = new DatabaseConversationStore(database, 1000, () => now, 500);
  });
  afterAll(() => drop?.());

  it('keeps each device its own conversation until it expires', async () => {
    await store.set('phone-a', { ...freshConversation(), shown: ['p1', 'p2'], focus: 'p2' });
    expect((await store.get('phone-a')).shown).toEqual(['p1', 'p2']);
    expect(await store.get('phone-b')).toEqual(freshConversation());

    // Only what is set counts: an answer that fails half-way leaves the last conversation.
    const changed = await store.get('phone-a');
    changed.focus = 'p1';
    expect((await store.get('phone-a')).focus).toBe('p2');

    // The lifetime given to the store is 1000, so a conversation exactly that old already reads
    // back as a fresh one.
    now += 1000;
    expect(await store.get('phone-a')).toEqual(freshConversation());
  });

  it('sweeps expired conversations out of the table', async () => {
    for (const device of ['one', 'two']) {
      await store.set(device, { ...freshConversation(), shown: [device] });
    }
    // `one` and `two` are now 1500 old, past the lifetime of 1000. The table is read directly
    // because `get` would answer fresh for an expired row whether or not it was deleted.
    now += 1500;
    await store.set('three', { ...freshConversation(), shown: ['three'] });
    const kept = await database.db.selectFrom('conversations').select('device_id').execute();
    expect(kept.map((row) => row.device_id)).toEqual(['three']);
  });
});
