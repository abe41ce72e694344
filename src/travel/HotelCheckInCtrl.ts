import { reactive } from 'vue';
import type { AppServices } from '../app/services';
import type { RouteParams } from '../app/useCtrl';
import { captureRequest, mediaFileName, publicUrl, upload } from '../service/upload';
import { countries, documentNumberOf, internationalPhone, validDocument, type DocumentKind } from './identityDocuments';

/** A photo of the identity card: where it is on the device and the name it is uploaded under. */
export interface CardPhoto {
  uri: string;
  fileName: string;
}

export type CardSide = 'front' | 'back';

/** Longest postal address. */
export const ADDRESS_MAX_LENGTH = 300;

/** How long the photo source sheet waits for a choice before it closes itself. */
const PHOTO_SHEET_MS = 5000;

/**
 * The number a number field holds, or undefined when it holds none. Like a phone's number
 * field it reads the typed digits as a number, so a leading zero is lost ("0123" is 123).
 */
export function numberOf(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The region of a language tag ("de-DE" → "DE") when it is a country the app offers. */
function regionOf(tag: string | undefined): string | undefined {
  const region = /^[a-z]{2,3}[-_](?:[A-Za-z]{4}[-_])?([A-Za-z]{2})\b/.exec(tag ?? '')?.[1]?.toUpperCase();
  return region && countries().includes(region) ? region : undefined;
}

/**
 * The hotel check-in wizard: the document's two photos, then its kind, country and number, the
 * address and the phone in international form.
 */
export class HotelCheckInCtrl {
  readonly state = reactive({
    title: '',
    step: 1 as 1 | 2 | 3 | 4,
    front: undefined as CardPhoto | undefined,
    back: undefined as CardPhoto | undefined,
    documentKind: 'national-id' as DocumentKind,
    /** ISO code of the issuing country; the phone's region to begin with */
    documentCountry: '',
    // The fields hold what was typed; the request carries what is read from it.
    identityNumber: '',
    address: '',
    phone: '',
  });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    Object.assign(this.state, {
      title: this.params.pageName ?? '',
      step: 1,
      front: undefined,
      back: undefined,
      documentKind: 'national-id',
      documentCountry: '',
      identityNumber: '',
      address: '',
      phone: '',
    });
    void this.app.platform.device
      .languageTags()
      .then((tags) => {
        if (!this.state.documentCountry) this.state.documentCountry = tags.map(regionOf).find(Boolean) ?? '';
      })
      .catch(() => undefined);
  }

  /** The document as typed, when its number is written as that kind of that country writes it. */
  get document() {
    const s = this.state;
    const doc = { kind: s.documentKind, country: s.documentCountry, number: documentNumberOf(s.identityNumber) };
    return s.documentCountry && validDocument(doc) ? doc : undefined;
  }

  /** The phone in international form ("+493055501234"); a number without "+" is read as one of the document's country. */
  get phone(): string | undefined {
    return internationalPhone(this.state.phone, this.state.documentCountry || undefined);
  }

  /** Whether the number field holds something that is no number of the chosen document. */
  get numberInvalid(): boolean {
    return this.state.identityNumber.trim() !== '' && this.state.documentCountry !== '' && !this.document;
  }

  get phoneInvalid(): boolean {
    return this.state.phone.trim() !== '' && !this.phone;
  }

  /** Step 1's button, and steps 2 and 3 once their photo is taken. */
  next(): void {
    const s = this.state;
    if (s.step === 1 || (s.step === 2 && s.front) || (s.step === 3 && s.back)) s.step++;
  }

  /** The photo source sheet for one side; it closes itself when nothing is chosen in time. */
  async choosePhoto(side: CardSide): Promise<void> {
    const { app, state } = this;
    if (state[side]) return;
    const source = await app.alerts.choose<'camera' | 'library'>({
      choices: [
        { text: app.texts.t('TakePhoto'), value: 'camera' },
        { text: app.texts.t('FromLibrary'), value: 'library' },
      ],
      cancel: app.texts.t('Cancel'),
      closeAfterMs: PHOTO_SHEET_MS,
    });
    if (!source) return;
    const uri = await app.platform.camera.capture(captureRequest('hotel', source));
    // A photo once taken stays for the visit.
    if (!uri || state[side]) return;
    state[side] = { uri, fileName: mediaFileName() };
  }

  get canSend(): boolean {
    const s = this.state;
    return !!this.document && s.address !== '' && !!this.phone && !!s.front && !!s.back;
  }

  /** Uploads the front photo, then the back photo, then sends the check-in; a failed upload sends nothing. */
  async send(): Promise<void> {
    const { app, state } = this;
    if (!this.canSend) return;
    const { front, back } = state as { front: CardPhoto; back: CardPhoto };
    // the photos go first, and only with the check-in: without a network nothing is sent
    if (!app.platform.network.online()) return app.alerts.noConnection();
    const document = this.document!;
    const phone = this.phone!;
    const answer = await app.overlay.during(async () => {
      for (const photo of [front, back]) {
        if (!(await upload(app, { uri: photo.uri, fileName: photo.fileName, type: 'p' }))) return undefined;
      }
      return app.api.post('HotelCheckIn', {
        appId: app.context.appId,
        documentKind: document.kind,
        documentCountry: document.country,
        documentNumber: document.number,
        // the field of before, for a Turkish identity card: its number as a number
        ...(document.kind === 'national-id' && document.country === 'TR' ? { tcKimlikNo: numberOf(document.number) } : {}),
        address: state.address.slice(0, ADDRESS_MAX_LENGTH),
        phone,
        kimlikOn: publicUrl(app.settings, front.fileName),
        kimlikArka: publicUrl(app.settings, back.fileName),
      });
    });
    if (answer === undefined) return;
    if (!answer.ok) {
      await app.alerts.error(answer);
      return;
    }
    app.nav.home();
    await app.alerts.show({ title: app.texts.t('Success'), message: app.texts.t('THRequestSuccess'), button: 'OK' });
  }
}
