// A page the service serves as a preview of a draft (organisers see it in a frame of their
// console) is marked in its head with the language to show. Such a page keeps nothing on the
// device and installs no offline cache: it must neither mix with nor outlast the real app.
import type { Lang } from '../../lang';

/** The language the page previews ("de", "pt-BR"), or null for the real app. */
export function previewLanguage(doc: Pick<Document, 'querySelector'> = document): Lang | null {
  const value = doc.querySelector('meta[name="app-preview"]')?.getAttribute('content') ?? '';
  return /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(value) ? value : null;
}
