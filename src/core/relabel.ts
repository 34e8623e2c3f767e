import { FAILURE_ALERT } from './alerts.ts';
import { isCatalogue, storeCatalogue } from './labels.ts';
import type { ScreenContext } from './screen.ts';

/**
 * `loginAndRegisterSetLBL`: after a login or a registration, fetches the
 * catalogue of the member's stored language and moves home. On a failure the
 * member stays on the calling screen, logged in, with the previous labels.
 */
export function loginAndRegisterSetLBL(ctx: ScreenContext): void {
  const failed = () => {
    ctx.log.error('error');
    void ctx.platform.dialogs.alert(FAILURE_ALERT);
    ctx.hideLoader();
  };
  ctx.call(
    'language_label',
    { lCode: ctx.store.get('vLanguageCode') ?? '' },
    {
      success: (reply) => {
        if (!isCatalogue(reply)) return failed();
        storeCatalogue(ctx.store, reply);
        ctx.redirect('main');
      },
      failure: failed,
    },
  );
}
