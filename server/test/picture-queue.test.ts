import { describe, expect, it } from 'vitest';
import { PictureQueue } from '../src/pictures/upload.js';

describe('the picture queue', () => {
  it('decodes one picture at a time and turns away shoppers past the waiting room', async () => {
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
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(releases).toHaveLength(1);
      releases.shift()!();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['done', 'done', 'done']);
    expect(most).toBe(1);
    await expect(queue.run(async () => 'free again')).resolves.toBe('free again');
  });
});
