import { describe, expect, it, vi } from 'vitest';
import { runInSlices } from '../../src/core/pacing.ts';

describe('work in slices', () => {
  it('runs each step in a task of its own, so what is queued meanwhile runs between them', async () => {
    const order: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => () => {
      order.push(name);
      // Something that arrives while a step runs (a tap, a reply) waits for the next task.
      setTimeout(() => order.push(`after ${name}`), 0);
    });
    await expect(runInSlices(steps)).resolves.toBe(true);
    expect(order.slice(0, 3)).toEqual(['a', 'after a', 'b']);
  });

  it.each([
    { stopAfter: 0, ran: [] },
    { stopAfter: 1, ran: ['a'] },
    { stopAfter: 2, ran: ['a', 'b'] },
  ])(
    'stops without running the rest once it is told no ($stopAfter run)',
    async ({ stopAfter, ran }) => {
      const done: string[] = [];
      const steps = ['a', 'b', 'c'].map((name) => () => void done.push(name));
      await expect(runInSlices(steps, () => done.length < stopAfter)).resolves.toBe(false);
      expect(done).toEqual(ran);
    },
  );

  it('draws a frame once the slices have kept the thread for their budget', async () => {
    // The page's clock moves only with the steps: each takes 6 ms of it.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const frames: number[] = [];
    const raf = globalThis.requestAnimationFrame;
    globalThis.requestAnimationFrame = (callback) => {
      frames.push(clock);
      return setTimeout(() => callback(clock), 0) as unknown as number;
    };
    try {
      const step = () => void (clock += 6);
      await runInSlices(
        Array.from({ length: 8 }, () => step),
        undefined,
        20,
      );
      // 24 ms of slices, then a frame; another 24 ms, then the next.
      expect(frames).toEqual([24, 48]);
    } finally {
      globalThis.requestAnimationFrame = raf;
      now.mockRestore();
    }
  });
});
