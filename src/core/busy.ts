import type { OperationName, ParamValues, ReplyOf } from '../protocol/index.ts';
import type { RequestBranches, ScreenContext } from './screen.ts';
import type { ServiceRequest } from './service_client.ts';

/**
 * "One at a time" for a button or a form: while what it sent is out, a second tap sends
 * nothing. `call` and `request` hold the guard until the reply or the failure and free it
 * before either branch runs, so a branch that goes on with another step holds it again
 * (`hold`) in the same turn; `hold` and `release` cover steps that are not one request
 * (look-ups waited for, an upload, a catalogue). A screen that is left frees its guards,
 * and a guard of a screen that is left sends nothing.
 */
export interface BusyGuard {
  /** Something sent through this guard is still out. */
  readonly busy: boolean;
  /** Holds the guard for a step of the screen's own; false, holding nothing, when busy. */
  hold(): boolean;
  /** Frees the guard: the next tap goes through. */
  readonly release: () => void;
  /** `ctx.call` unless busy or the screen is left; false when nothing was sent. */
  call<N extends OperationName>(
    name: N,
    values: ParamValues<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): boolean;
  /** `ctx.request` unless busy or the screen is left; false when nothing was sent. */
  request<N extends OperationName>(
    request: ServiceRequest<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): boolean;
}

export function busyGuard(ctx: ScreenContext): BusyGuard {
  let busy = false;
  const release = () => {
    busy = false;
  };
  ctx.onDispose(release);
  const hold = () => {
    if (busy || ctx.signal.aborted) return false;
    busy = true;
    return true;
  };
  // Freed first, so that a branch may hold the guard again or leave it free.
  const freeing = <R>(branches: RequestBranches<R>): RequestBranches<R> => ({
    success(reply) {
      release();
      branches.success(reply);
    },
    failure(error) {
      release();
      branches.failure?.(error);
    },
  });
  return {
    get busy() {
      return busy;
    },
    hold,
    release,
    call(name, values, branches) {
      if (!hold()) return false;
      ctx.call(name, values, freeing(branches));
      return true;
    },
    request(request, branches) {
      if (!hold()) return false;
      ctx.request(request, freeing(branches));
      return true;
    },
  };
}
