import type { AppServices } from '../app/services';
import { beginSession } from '../service/session';
import { CredentialsForm, openProfileAfterSignIn, tokenOf } from './credentials';

/** The sign-in screen: e-mail and password give a user session, then the profile screen. */
export class SignInCtrl {
  readonly form: CredentialsForm;
  readonly state: CredentialsForm['state'];

  constructor(private readonly app: AppServices) {
    this.form = new CredentialsForm(app);
    this.state = this.form.state;
  }

  open(): void {}

  close(): void {
    this.app.nav.home();
  }

  help(): void {
    this.form.help();
  }

  async login(): Promise<void> {
    const { app } = this;
    if (!this.form.canLogin) return;
    app.overlay.showLoading();
    const answer = await this.form.customLogin(3);
    const token = answer.ok ? tokenOf(answer.value) : undefined;
    app.overlay.hide();
    if (!token) {
      await app.alerts.appName('LoginFailedMsg');
      return;
    }
    beginSession(app.session, app.credentials, token);
    openProfileAfterSignIn(app);
  }
}
