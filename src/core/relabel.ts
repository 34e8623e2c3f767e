import { FAILURE_ALERT } from './alerts.ts';
import { isCatalogue, parseCatalogue, storeCatalogue, type Labels } from './labels.ts';
import type { ScreenContext } from './screen.ts';
import { signInLanding } from './session.ts';

/**
 * `language_label`: fetches the catalogue of `code` (the service's default language when
 * none is given) and stores it. Only a catalogue that names its language replaces the
 * stored one; anything else, like a transport failure, runs `failed`.
 */
export function fetchCatalogue(
  ctx: ScreenContext,
  code: string | undefined,
  branches: { stored(): void; failed(): void },
): void {
  ctx.call(
    'language_label',
    { lCode: code },
    {
      success: (reply) => {
        if (!isCatalogue(reply)) {
          ctx.log.error('language_label reply without vCode');
          return branches.failed();
        }
        storeCatalogue(ctx.store, reply);
        branches.stored();
      },
      failure: () => branches.failed(),
    },
  );
}

/**
 * `loginAndRegisterSetLBL`: after a login or a registration, fetches the
 * catalogue of the member's stored language and moves home (or back to the trip
 * whose book button started the sign-in). On a failure the
 * member stays on the calling screen, logged in, with the previous labels, and `failed`
 * lets the screen take the next tap (which fetches the catalogue again).
 */
export function loginAndRegisterSetLBL(
  ctx: ScreenContext,
  failed?: () => void,
  /** Runs with the member's catalogue once it is stored, just before the move home. */
  arrived?: (labels: Labels) => void,
): void {
  fetchCatalogue(ctx, ctx.store.get('vLanguageCode') ?? '', {
    stored: () => {
      arrived?.(parseCatalogue(ctx.store.read('lanuageLabel')));
      ctx.redirect(signInLanding(ctx.store));
    },
    failed: () => {
      ctx.log.error('error');
      void ctx.platform.dialogs.alert(FAILURE_ALERT);
      ctx.hideLoader();
      failed?.();
    },
  });
}
