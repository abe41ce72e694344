// Invitations with a one-time link to set a password: sent through the mail server of SMTP_URL;
// without one, the link is handed back to the owner to pass on (and shown once in the console).
// The link is never logged or written to the audit log.
import nodemailer, { type Transporter } from 'nodemailer';
import type { ResourceContext } from '../context.ts';
import { passwordLinkUrl, type LinkKind } from './passwordLinks.ts';

export interface Invitation {
  to: string;
  kind: LinkKind;
  token: string;
  /** the language of the console that sent it; one without mail texts reads the first of them */
  language: string;
  /** The attendee's or organiser's name, for the greeting. */
  name?: string;
}

/** What became of an invitation: mailed, or the link for the owner to pass on. */
export type Delivery = { mailed: true } | { mailed: false; link: string; reason?: string };

const transports = new Map<string, Transporter>();

function transportFor(smtpUrl: string): Transporter {
  let t = transports.get(smtpUrl);
  if (!t) transports.set(smtpUrl, (t = nodemailer.createTransport(smtpUrl)));
  return t;
}

interface MailTexts {
  organiser: { subject: string; body: string };
  attendee: { subject: string; body: string };
  hello: (name?: string) => string;
  action: string;
  expiry: (hours: number) => string;
}

const TEXTS: Record<string, MailTexts> = {
  en: {
    organiser: { subject: 'Your organiser account', body: "You have been invited to the organisers' console of the event." },
    attendee: { subject: 'Your account for the event app', body: "An account has been made for you in the event's app." },
    hello: (name?: string) => (name ? `Hello ${name},` : 'Hello,'),
    action: 'Open this link to set your password (it works once):',
    expiry: (hours: number) => `The link expires in ${hours} hours.`,
  },
  tr: {
    organiser: { subject: 'Organizatör hesabınız', body: 'Etkinliğin organizatör konsoluna davet edildiniz.' },
    attendee: { subject: 'Etkinlik uygulaması hesabınız', body: 'Etkinlik uygulamasında sizin için bir hesap açıldı.' },
    hello: (name?: string) => (name ? `Merhaba ${name},` : 'Merhaba,'),
    action: 'Şifrenizi belirlemek için bu bağlantıyı açın (bir kez çalışır):',
    expiry: (hours: number) => `Bağlantının süresi ${hours} saat sonra dolar.`,
  },
  de: {
    organiser: { subject: 'Ihr Konto als Veranstalter', body: 'Sie wurden in die Veranstalterkonsole der Veranstaltung eingeladen.' },
    attendee: { subject: 'Ihr Konto für die App der Veranstaltung', body: 'In der App der Veranstaltung wurde ein Konto für Sie angelegt.' },
    hello: (name?: string) => (name ? `Hallo ${name},` : 'Hallo,'),
    action: 'Öffnen Sie diesen Link, um Ihr Passwort festzulegen (er gilt einmal):',
    expiry: (hours: number) => `Der Link läuft in ${hours} Stunden ab.`,
  },
  ar: {
    organiser: { subject: 'حسابك بصفتك منظِّمًا', body: 'تمت دعوتك إلى لوحة المنظِّمين الخاصة بالفعالية.' },
    attendee: { subject: 'حسابك في تطبيق الفعالية', body: 'تم إنشاء حساب لك في تطبيق الفعالية.' },
    hello: (name?: string) => (name ? `مرحبًا ${name}،` : 'مرحبًا،'),
    action: 'افتح هذا الرابط لتعيين كلمة المرور (يعمل مرة واحدة):',
    expiry: (hours: number) => `تنتهي صلاحية الرابط بعد ${hours} ساعة.`,
  },
};

function invitationText(ctx: ResourceContext, invitation: Invitation): { subject: string; text: string } {
  const t = TEXTS[invitation.language] ?? TEXTS[invitation.language.split('-')[0]] ?? Object.values(TEXTS)[0];
  const link = passwordLinkUrl(ctx, invitation.token);
  return {
    subject: t[invitation.kind].subject,
    text: [t.hello(invitation.name), '', t[invitation.kind].body, t.action, link, '', t.expiry(ctx.settings.passwordLinkHours)].join('\n'),
  };
}

export async function sendInvitation(ctx: ResourceContext, invitation: Invitation): Promise<Delivery> {
  const link = passwordLinkUrl(ctx, invitation.token);
  if (!ctx.settings.smtpUrl) return { mailed: false, link };
  const { subject, text } = invitationText(ctx, invitation);
  try {
    await transportFor(ctx.settings.smtpUrl).sendMail({ from: ctx.settings.mailFrom, to: invitation.to, subject, text });
    return { mailed: true };
  } catch (error) {
    // the mail server's words only: its address holds a password, the message the link
    console.warn(`invitation to an organiser or attendee not sent: ${(error as { code?: string }).code ?? 'mail server error'}`);
    return { mailed: false, link, reason: 'mail-failed' };
  }
}
