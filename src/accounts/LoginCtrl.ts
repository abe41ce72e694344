import type { ContentDocument } from '../app/content';
import { ContentSync } from '../app/contentSync';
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
    app.overlay.showLoading();
    const answer = await this.form.customLogin(1);
    if (!answer.ok) {
      app.overlay.hide();
      await app.alerts.appName(answer.status === 401 ? 'LoginFailedMsg' : 'GeneralErrorMsg');
      return;
    }
    const token = tokenOf(answer.value);
    if (!token) {
      app.overlay.hide();
      await app.alerts.appName('LoginErrorMsg');
      return;
    }
    const device = await app.platform.device.info();
    const secure = await app.api.get<ContentDocument | null>(
      'AppStoreSecureSetting',
      {
        deviceId: device.uuid,
        languageCode: app.context.curlang,
        currentAppVersion: 0,
        appStoreId: app.settings.Pavorin.app_store_id,
        appId: app.context.appId,
      },
      { token, timeout: null },
    );
    // A document without content cannot replace the public one: treated as a failure.
    if (!secure.ok || !secure.value?.application) {
      app.overlay.hide();
      await app.alerts.appName('GeneralErrorMsg');
      return;
    }
    beginSession(app.session, app.credentials, token);
    new ContentSync(app).apply(secure.value);
    app.overlay.hide();
    openProfileAfterSignIn(app);
  }
}
