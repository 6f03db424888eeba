import { describe, expect, it } from 'vitest';
import {
  type ConversationStore,
  freshConversation,
  MemoryConversationStore,
} from '../src/assistant/conversation.js';

// What any conversation store must do; a shared store for several instances must pass it too.
describe('the conversation store', () => {
  let now = 0;
  const store: ConversationStore = new MemoryConversationStore(2, 1000, () => now);

  it('keeps each device its own conversation until it expires', async () => {
    await store.set('phone-a', { ...freshConversation(), shown: ['p1', 'p2'], focus: 'p2' });
    expect((await store.get('phone-a')).shown).toEqual(['p1', 'p2']);
    expect(await store.get('phone-b')).toEqual(freshConversation());

    // Only what is set counts: an answer that fails half-way leaves the last conversation.
    const changed = await store.get('phone-a');
    changed.focus = 'p1';
    expect((await store.get('phone-a')).focus).toBe('p2');

    now += 1000;
    expect(await store.get('phone-a')).toEqual(freshConversation());
  });

  it('forgets the longest-idle devices past its size', async () => {
    for (const device of ['one', 'two', 'three']) {
      await store.set(device, { ...freshConversation(), shown: [device] });
    }
    expect((await store.get('one')).shown).toEqual([]);
    expect((await store.get('three')).shown).toEqual(['three']);
  });
});
