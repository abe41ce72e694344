import { ContentSync } from '../app/start/contentSync';
import { beginSession } from '../service/session';
import { CredentialsCtrl, openProfileAfterSignIn, tokenOf } from './credentials';

/**
 * The secure content sign-in: accepted credentials fetch the content document for signed-in
 * users, which replaces the public one; only then is the session kept.
 */
export class LoginCtrl extends CredentialsCtrl {
  async login(): Promise<void> {
    const { app } = this;
    if (!this.form.canLogin) return;
    const failure = await app.overlay.during(() => this.signIn());
    if (failure) {
      await app.alerts.appName(failure);
      return;
    }
    openProfileAfterSignIn(app);
  }

  /** The sign-in and the secure document; the text key of the failure, if any. */
  private async signIn(): Promise<string | undefined> {
    const { app } = this;
    const answer = await this.form.customLogin(1);
    if (!answer.ok) return answer.status === 401 ? 'LoginFailedMsg' : 'GeneralErrorMsg';
    const token = tokenOf(answer.value);
    if (!token) return 'LoginErrorMsg';
    const device = await app.platform.device.info();
    const secure = await app.api.get(
      'AppStoreSecureSetting',
      {
        deviceId: device.uuid,
        languageCode: app.context.language,
        currentAppVersion: 0,
        appStoreId: app.settings.build.app_store_id,
        appId: app.context.appId,
      },
      { token, timeout: null },
    );
    // A document without content cannot replace the public one: treated as a failure.
    if (!secure.ok || !secure.value?.application) return 'GeneralErrorMsg';
    beginSession(app.session, app, token, answer.value?.user?.userId);
    new ContentSync(app).apply(secure.value);
    return undefined;
  }
}
