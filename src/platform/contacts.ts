import { Capacitor } from '@capacitor/core';

/** A person to save in the phone's contacts. */
export interface PhoneContact {
  displayName: string;
  givenName: string;
  familyName: string;
  phone: string;
  email: string;
  organization: { name: string; department: string; title: string };
  /** Address of the person's photo; empty for none. */
  photoUrl: string;
}

export interface ContactsPort {
  /** Saves the contact; false when it could not be saved (a refused permission included). */
  save(contact: PhoneContact): Promise<boolean>;
}

/** The contact as a vCard 4.0 text, made with the vCard library. */
export async function vCardText(contact: PhoneContact): Promise<string> {
  const { default: VCard } = await import('vcf');
  const card = new VCard();
  card.set('fn', contact.displayName);
  card.set('n', `${escapeValue(contact.familyName)};${escapeValue(contact.givenName)};;;`);
  if (contact.phone) card.add('tel', contact.phone, { type: 'voice' });
  if (contact.email) card.add('email', contact.email, { type: 'home' });
  if (contact.organization.name || contact.organization.department) card.set('org', [contact.organization.name, contact.organization.department].map(escapeValue).join(';'));
  if (contact.organization.title) card.set('title', contact.organization.title);
  if (/^https?:\/\//i.test(contact.photoUrl)) card.set('photo', contact.photoUrl, { value: 'uri' });
  return card.toString('4.0');
}

/** Structured vCard values separate their parts by ";": a part's own ";", "," and "\" are escaped. */
function escapeValue(part: string): string {
  return part.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/** A file name of the person's name, with nothing a file system would refuse. */
function vCardFileName(contact: PhoneContact): string {
  const name = contact.displayName
    .replace(/[^\p{L}\p{N} ._-]+/gu, '')
    .trim()
    .slice(0, 80);
  return `${name || 'contact'}.vcf`;
}

async function photoBase64(url: string): Promise<string | undefined> {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    const response = await fetch(url);
    if (!response.ok) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  } catch {
    return undefined;
  }
}

/** The phone's contacts through the contacts plugin; in a browser, a vCard file offered for download. */
export function createContacts(): ContactsPort {
  return {
    async save(contact) {
      try {
        if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Contacts')) {
          const { Contacts, PhoneType, EmailType } = await import('@capacitor-community/contacts');
          const permission = await Contacts.requestPermissions();
          if (permission.contacts !== 'granted' && permission.contacts !== 'limited') return false;
          const image = await photoBase64(contact.photoUrl);
          await Contacts.createContact({
            contact: {
              name: { given: contact.givenName, family: contact.familyName },
              organization: { company: contact.organization.name, department: contact.organization.department, jobTitle: contact.organization.title },
              phones: contact.phone ? [{ type: PhoneType.Mobile, label: 'phone', number: contact.phone }] : [],
              emails: contact.email ? [{ type: EmailType.Home, address: contact.email }] : [],
              ...(image ? { image: { base64String: image } } : {}),
            },
          });
          return true;
        }
        const text = await vCardText(contact);
        const url = URL.createObjectURL(new Blob([text], { type: 'text/vcard' }));
        const a = document.createElement('a');
        a.href = url;
        a.download = vCardFileName(contact);
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 1000);
        return true;
      } catch {
        return false;
      }
    },
  };
}
