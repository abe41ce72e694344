import { reactive } from 'vue';
import type { AppEndpoints } from '../../contract/app';
import type { AnswerOf } from '../../contract/endpoint';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import type { OpenDialog } from '../service/dialogs';

type TransferAnswer = AnswerOf<AppEndpoints['GET Transfer']>;

/** One time the shuttle offers; `name` is shown and sent back unchanged. */
export type TransferOption = Extract<TransferAnswer, readonly unknown[]>[number];

/** What a time reads until a stored or a new choice replaces it. */
const NO_TIME = '---';

// the list of a type; records without a name (older services) are left out
const optionsOf = (value: TransferAnswer): TransferOption[] => (Array.isArray(value) ? value.filter((o) => !!o && typeof o.name === 'string') : []);

/** The airport transfer: the stored departure and return times, the two time dialogs, and Send. */
export class TransferCtrl {
  readonly state = reactive({
    title: '',
    departureTime: NO_TIME,
    returnTime: NO_TIME,
    departureOptions: [] as TransferOption[],
    returnOptions: [] as TransferOption[],
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  async open(): Promise<void> {
    const { app, state } = this;
    Object.assign(state, { title: this.params.pageName ?? '', departureTime: NO_TIME, returnTime: NO_TIME });
    const answer = await app.overlay.during(() => app.api.get('Transfer', undefined, { auth: true }));
    if (!answer.ok) {
      await app.alerts.error();
      return;
    }
    const stored = answer.value;
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      if (typeof stored.departureTime === 'string') state.departureTime = stored.departureTime;
      if (typeof stored.returnTime === 'string') state.returnTime = stored.returnTime;
    }
  }

  private options() {
    // Both dialogs ask for the same list, type 1.
    return this.app.api.get('Transfer', { type: 1 }, { auth: true });
  }

  /** A time dialog over the screen; it reads its list and the time shown from the state, so a list arriving later fills it. */
  private timeDialog(options: () => TransferOption[], chosen: () => string): OpenDialog<TransferOption> {
    return this.app.dialogs.open<TransferOption>(() => import('./TransferTimeDialog.vue'), { options, chosen }, { label: this.app.texts.t('Time'), backdropDismiss: false });
  }

  /** Opens only once its list has arrived; a failure leaves it closed and says nothing. Ends when it closes. */
  async openDeparture(): Promise<void> {
    const answer = await this.options();
    if (!answer.ok) return;
    this.state.departureOptions = optionsOf(answer.value);
    const option = await this.timeDialog(
      () => this.state.departureOptions,
      () => this.state.departureTime,
    );
    if (option) this.state.departureTime = option.name;
  }

  /** Opens at once with the list loaded last; fills when the new list arrives. Ends when it closes. */
  async openReturn(): Promise<void> {
    const dialog = this.timeDialog(
      () => this.state.returnOptions,
      () => this.state.returnTime,
    );
    const answer = await this.options();
    if (answer.ok) this.state.returnOptions = optionsOf(answer.value);
    const option = await dialog;
    if (option) this.state.returnTime = option.name;
  }

  async send(): Promise<void> {
    const { app, state } = this;
    const answer = await app.overlay.during(() => app.api.post('Transfer', { appId: app.context.appId, departureTime: state.departureTime, returnTime: state.returnTime }));
    if (!answer.ok) {
      await app.alerts.error(answer);
      return;
    }
    app.nav.home();
    await app.alerts.show({ title: app.texts.t('Success'), message: app.texts.t('THRequestSuccess'), button: 'OK' });
  }
}
