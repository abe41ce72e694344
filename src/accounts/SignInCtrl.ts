import { beginSession } from '../service/session';
import { CredentialsCtrl, openProfileAfterSignIn, tokenOf } from './credentials';

/** The sign-in screen: e-mail and password give a user session, then the profile screen. */
export class SignInCtrl extends CredentialsCtrl {
  close(): void {
    this.app.nav.home();
  }

  async login(): Promise<void> {
    const { app } = this;
    if (!this.form.canLogin) return;
    const answer = await app.overlay.during(() => this.form.customLogin(3));
    const token = answer.ok ? tokenOf(answer.value) : undefined;
    if (!token) {
      await app.alerts.appName('LoginFailedMsg');
      return;
    }
    beginSession(app.session, app, token, answer.ok ? answer.value?.user?.userId : undefined);
    openProfileAfterSignIn(app);
  }
}
