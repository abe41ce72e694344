import { reactive } from 'vue';
import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';
import type { AppServices } from '../app/services';
import type { Result } from '../service/result';
import { maxPasswordLength } from './passwordRule';

// The address rule of the toolkit's e-mail fields: local part, "@", dot-separated host labels.
const emailPattern =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function isEmail(text: string | undefined): boolean {
  return !!text && emailPattern.test(text);
}

/** The answer of a sign-in: the token and the user, or null for a refusal. */
export type LoginAnswer = AnswerOf<AppEndpoints['POST CustomLogin']>;

/** The issued token of a sign-in answer, or undefined when the sign-in was refused (null). */
export function tokenOf(answer: LoginAnswer | undefined): string | undefined {
  const token = answer?.authenticationToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * The e-mail and password fields of both sign-in screens, the rule that enables "Login",
 * the Help e-mail and the CustomLogin request.
 */
export class CredentialsForm {
  readonly state = reactive({ email: '', password: '' });

  constructor(private readonly app: AppServices) {}

  get canLogin(): boolean {
    return isEmail(this.state.email) && this.state.password !== '' && this.state.password.length <= maxPasswordLength;
  }

  /** A mail to the support address naming the address typed, or the alert that it is required. */
  help(): void {
    const { app, state } = this;
    if (!isEmail(state.email)) {
      void app.alerts.appName('error_msg_email_required');
      return;
    }
    app.platform.mail.compose({ to: app.settings.deployment.supportEmail, subject: 'Trelvo App', body: 'Giris problemi :' + state.email, isHtml: true });
  }

  /** POST CustomLogin; the password travels in this body only and is kept nowhere. */
  async customLogin(type: 1 | 3): Promise<Result<LoginAnswer>> {
    const { app, state } = this;
    const device = await app.platform.device.info();
    return app.api.post(
      'CustomLogin',
      {
        appStoreId: app.settings.build.app_store_id,
        appId: app.context.appId,
        email: state.email,
        password: state.password,
        pushToken: '',
        language: app.context.language,
        deviceId: device.uuid,
        deviceModel: device.model,
        devicePlatform: device.platform,
        devicePlatformVersion: device.version,
        type,
      },
      { refusalIsAnswer: true },
    );
  }
}

/** What both sign-in screens share: the form and its state, and Help. */
export abstract class CredentialsCtrl {
  readonly form: CredentialsForm;
  readonly state: CredentialsForm['state'];

  constructor(protected readonly app: AppServices) {
    this.form = new CredentialsForm(app);
    this.state = this.form.state;
  }

  open(): void {}

  help(): void {
    this.form.help();
  }

  abstract login(): Promise<void>;
}

/** The profile screen, opened after every sign-in as the root of a fresh history. */
export function openProfileAfterSignIn(app: AppServices): void {
  app.nav.go('app.editprofile', {}, { root: true });
}
