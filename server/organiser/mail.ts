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
  language: 'en' | 'tr';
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

const TEXTS = {
  en: {
    organiser: { subject: 'Your organiser account', body: 'You have been invited to the organisers\' console of the event.' },
    attendee: { subject: 'Your account for the event app', body: 'An account has been made for you in the event\'s app.' },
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
};

export function invitationText(ctx: ResourceContext, invitation: Invitation): { subject: string; text: string } {
  const t = TEXTS[invitation.language];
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
