/*
 * Checks the limits of PictureQueue: how many jobs run at once, how many may wait, and how many
 * one sender may hold. The jobs do no decoding; each parks a function in releases and stays
 * unfinished until the test calls it, so the test decides when a place comes free.
 */
import { describe, expect, it } from 'vitest';
import { PictureQueue } from '../src/pictures/upload.js';

describe('the picture queue', () => {
  it('decodes one picture at a time and turns away shoppers past the waiting room', async () => {
    // One job runs and two wait, so the fourth below is refused with 503 while the first three
    // still finish.
    const queue = new PictureQueue(1, 2);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'done';
      });
    const accepted = [job(), job(), job()];
    await expect(job()).rejects.toMatchObject({ statusCode: 503 });
    for (let finished = 0; finished < 3; finished++) {
      // A turn of the event loop lets the finished job hand its place to the next, which then adds
      // its own release function. Exactly one is there each time, because a waiting job has not
      // started.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(releases).toHaveLength(1);
      releases.shift()!();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['done', 'done', 'done']);
    expect(most).toBe(1);
    await expect(queue.run(async () => 'free again')).resolves.toBe('free again');
  });

  it("keeps one sender to its share of the queue, so others' pictures still get their turn", async () => {
    // One at a time, room for 16 waiting, and two per sender: the third from one address gets 429
    // although the queue has room, and another address is still accepted.
    const queue = new PictureQueue(1, 16, 2);
    const releases: (() => void)[] = [];
    const job = (sender: string) =>
      queue.run(
        () => new Promise<string>((resolve) => releases.push(() => resolve(sender))),
        sender,
      );
    const accepted = [job('192.0.2.1'), job('192.0.2.1')];
    await expect(job('192.0.2.1')).rejects.toMatchObject({ statusCode: 429 });
    accepted.push(job('192.0.2.2'));
    for (let finished = 0; finished < 3; finished++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases.shift()!();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['192.0.2.1', '192.0.2.1', '192.0.2.2']);
    // Its share is back once its pictures are done.
    const again = job('192.0.2.1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases.shift()!();
    await expect(again).resolves.toBe('192.0.2.1');
  });
});
