/*
 * Checks that busyGuard lets one request or step run at a time per screen. A fake screen collects
 * the branches of each request in `out` and answers nothing by itself, so a test can look at the
 * guard while a request is pending and then settle it by calling a branch. Leaving the screen
 * frees the guard but closes it to further work.
 */
import { describe, expect, it } from 'vitest';
import { busyGuard } from '../../src/core/busy.ts';
import type { RequestBranches, ScreenContext } from '../../src/core/screen.ts';

/** A screen whose requests wait until the test answers them. */
function screen() {
  const controller = new AbortController();
  const out: RequestBranches[] = [];
  const disposers: (() => void)[] = [];
  const ctx = {
    signal: controller.signal,
    // The branches are kept, not called; the length of `out` is therefore the number of requests
    // really sent.
    call: (_name: unknown, _values: unknown, branches: RequestBranches) => void out.push(branches),
    request: (_request: unknown, branches: RequestBranches) => void out.push(branches),
    onDispose: (step: () => void) => void disposers.push(step),
  } as unknown as ScreenContext;
  // The signal is aborted before the dispose steps run, so a step already sees the screen as left.
  const leave = () => {
    controller.abort();
    for (const step of disposers) step();
  };
  return { ctx, out, leave };
}

const send = (guard: ReturnType<typeof busyGuard>, branches: RequestBranches = { success() {} }) =>
  guard.call('contact_us', {} as never, branches);

describe('busyGuard', () => {
  it.each([
    ['a reply', (b: RequestBranches) => b.success({ action: 1 })],
    ['a failure', (b: RequestBranches) => b.failure?.(new Error('down'))],
  ])('ignores a second send while one is out and frees itself on %s', (_road, answer) => {
    const { ctx, out } = screen();
    const guard = busyGuard(ctx);
    expect(send(guard)).toBe(true);
    expect(guard.busy).toBe(true);
    expect(send(guard)).toBe(false);
    // call and request share one lock, so a pending call blocks a request too.
    expect(guard.request({} as never, { success() {} })).toBe(false);
    expect(out).toHaveLength(1);
    answer(out[0]!);
    expect(guard.busy).toBe(false);
    expect(send(guard)).toBe(true);
    expect(out).toHaveLength(2);
  });

  it('runs the branches after freeing itself, so a branch can hold it for its next step', () => {
    const { ctx, out } = screen();
    const guard = busyGuard(ctx);
    const seen: boolean[] = [];
    send(guard, {
      // The guard is already free when the branch starts, which is why hold() succeeds inside it.
      // Freed afterwards, it would undo that hold.
      success: () => {
        seen.push(guard.busy);
        expect(guard.hold()).toBe(true);
      },
      failure: () => seen.push(guard.busy),
    });
    out[0]!.success({});
    expect(seen).toEqual([false]);
    expect(guard.busy).toBe(true);
    expect(send(guard)).toBe(false);
    guard.release();
    expect(send(guard)).toBe(true);
  });

  it('holds for a step of its own until released, and sends nothing meanwhile', () => {
    const { ctx, out } = screen();
    const guard = busyGuard(ctx);
    expect(guard.hold()).toBe(true);
    expect(guard.hold()).toBe(false);
    expect(send(guard)).toBe(false);
    expect(out).toHaveLength(0);
    // Taken off the guard and called alone, so release must not rely on `this`.
    const { release } = guard;
    release();
    expect(guard.busy).toBe(false);
  });

  it('is freed when the screen is left, and sends nothing from a screen that is left', () => {
    const { ctx, out, leave } = screen();
    const guard = busyGuard(ctx);
    send(guard);
    leave();
    expect(guard.busy).toBe(false);
    // The guard is not busy here, yet it refuses: being free is not enough once the screen is
    // gone.
    expect(send(guard)).toBe(false);
    expect(guard.hold()).toBe(false);
    expect(out).toHaveLength(1);
  });
});
