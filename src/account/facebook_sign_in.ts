import { FAILURE_ALERT } from '../core/alerts.ts';
import { busyGuard } from '../core/busy.ts';
import { focusField } from '../core/forms.ts';
import { loginAndRegisterSetLBL } from '../core/relabel.ts';
import { text } from '../core/replies.ts';
import type { ScreenContext } from '../core/screen.ts';
import { signInLanding } from '../core/session.ts';
import { FacebookCancelled, type GraphProfile } from '../platform/facebook.ts';
import {
  keepSession,
  sessionTokenAcceptable,
  storeFacebookLogin,
  storeFacebookProfile,
  storeFacebookRegistration,
} from './identity.ts';
import {
  checkEmailExistsRequest,
  facebookRegisterRequest,
  loginWithFacebookRequest,
} from './requests.ts';
import { FACEBOOK_PERMISSIONS, GRAPH_ME_FIELDS } from './rules.ts';

/** The two Facebook failure texts differ only in the capital W of "Wait". */
const FACEBOOK_NO_ID_ALERT = 'Opps! Something went wrong in Facebook. Please Wait...';
const FACEBOOK_GRAPH_ALERT = 'Opps! Something went wrong in Facebook. Please wait...';

/**
 * The Facebook button of the login and registration screens, from their start: the
 * Facebook login starts loading, and a tap runs `facebookLogin`.
 */
export function startFacebookSignIn(ctx: ScreenContext): void {
  ctx.platform.facebook.prepare();
  ctx.find('[data-action="facebookLogin"]')?.addEventListener('click', facebookLogin(ctx));
}

/**
 * `facebookLogin`: Facebook login, the Graph profile, then registration for a new
 * address or login for a known one. A second tap while a sign-in runs does nothing.
 */
function facebookLogin(ctx: ScreenContext): () => void {
  const guard = busyGuard(ctx);
  const done = () => {
    guard.release();
    ctx.hideLoader();
  };
  const alert = (message: string) => void ctx.platform.dialogs.alert(message);
  const failed = (message = FAILURE_ALERT) => {
    alert(message);
    done();
  };

  const register = (accessToken: string) =>
    ctx.request(facebookRegisterRequest(ctx.store, accessToken), {
      success: (reply) => {
        if (!reply.ok) return failed(reply.message || FAILURE_ALERT);
        if (!sessionTokenAcceptable(reply)) return failed();
        storeFacebookRegistration(ctx.store, reply);
        keepSession(ctx.platform.session, reply, (error) => ctx.log.error(error));
        const language = reply.vLanguageCode;
        // The registration road fetches the catalogue only when the language changes.
        if (ctx.store.get('vLanguageCode') !== language) {
          ctx.store.set('vLanguageCode', language);
          loginAndRegisterSetLBL(ctx, done);
        } else {
          ctx.redirect(signInLanding(ctx.store));
        }
      },
      failure: () => failed(),
    });

  const login = (accessToken: string) => {
    const refused = (message: string) => {
      alert(message);
      focusField(ctx.page, 'vEmail');
      done();
    };
    ctx.request(loginWithFacebookRequest(ctx.store, accessToken), {
      success: (reply) => {
        if (!reply.ok) return refused(reply.message || FAILURE_ALERT);
        if (!sessionTokenAcceptable(reply)) return refused(FAILURE_ALERT);
        storeFacebookLogin(ctx.store, reply);
        keepSession(ctx.platform.session, reply, (error) => ctx.log.error(error));
        loginAndRegisterSetLBL(ctx, done);
      },
      failure: () => refused(FAILURE_ALERT),
    });
  };

  const withProfile = (accessToken: string, profile: GraphProfile) => {
    if (text(profile.id) === '') return failed(FACEBOOK_NO_ID_ALERT);
    storeFacebookProfile(ctx.store, profile);
    ctx.request(checkEmailExistsRequest(ctx.store), {
      success: (reply) => {
        if (reply.ok) register(accessToken);
        else login(accessToken);
      },
      failure: () => failed(),
    });
  };

  return () => {
    if (!guard.hold()) return;
    const { facebook } = ctx.platform;
    facebook.login(FACEBOOK_PERMISSIONS).then(
      ({ accessToken }) => {
        if (ctx.signal.aborted) return;
        ctx.showLoader();
        facebook.me(accessToken, GRAPH_ME_FIELDS).then(
          (profile) => {
            if (!ctx.signal.aborted) withProfile(accessToken, profile);
          },
          (error: unknown) => {
            ctx.log.error(error);
            if (!ctx.signal.aborted) failed(FACEBOOK_GRAPH_ALERT);
          },
        );
      },
      // A cancelled or failed Facebook login leaves the screen as it was.
      (error: unknown) => {
        if (!(error instanceof FacebookCancelled)) ctx.log.error(error);
        guard.release();
      },
    );
  };
}
