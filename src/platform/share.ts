import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** A file to share (e.g. a calendar file); browsers without file sharing download it instead. */
  file?: { name: string; type: string; data: string };
}

/** How a share ended: through the device's sheet, a copied link, a downloaded file, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ClipboardPort {
  copy(text: string): Promise<boolean>;
}

function download(file: NonNullable<ShareContent['file']>): void {
  const url = URL.createObjectURL(new Blob([file.data], { type: file.type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function isCancel(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name ?? '';
  const message = String((err as { message?: string } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

export function createClipboard(): ClipboardPort {
  return {
    async copy(text) {
      try {
        if (Capacitor.isNativePlatform()) {
          const { Clipboard } = await import('@capacitor/clipboard');
          await Clipboard.write({ string: text });
        } else {
          await navigator.clipboard.writeText(text);
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A file shared from a phone: written to the app's cache, then handed to the share sheet by its address. */
async function shareFileOnPhone(content: ShareContent, file: NonNullable<ShareContent['file']>): Promise<void> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: file.name, data: file.data, directory: Directory.Cache, encoding: Encoding.UTF8 });
  await Share.share({ title: content.title, text: content.text, files: [uri] });
}

/** The device's share sheet on phones; the Web Share API, else a copied link or a downloaded file, in a browser. */
export function createShare(clipboard: ClipboardPort): SharePort {
  return {
    async share(content) {
      try {
        if (Capacitor.isNativePlatform()) {
          if (content.file) await shareFileOnPhone(content, content.file);
          else await Share.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        }
        const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
        const files = content.file ? [new File([content.file.data], content.file.name, { type: content.file.type })] : undefined;
        const data: ShareData = { title: content.title, text: content.text, url: content.url, ...(files ? { files } : {}) };
        if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
          await nav.share(data);
          return 'shared';
        }
        if (content.file) {
          download(content.file);
          return 'downloaded';
        }
        const link = content.url ?? content.text ?? '';
        return (await clipboard.copy(link)) ? 'copied' : 'failed';
      } catch (err) {
        if (isCancel(err)) return 'cancelled';
        // A phone's web view downloads nothing: there a failed share is a failure.
        if (content.file && !Capacitor.isNativePlatform()) {
          download(content.file);
          return 'downloaded';
        }
        return 'failed';
      }
    },
  };
}
