import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import { sanitizeRichText } from '../../ui/sanitize';
import { recordsOf, textOf } from '../records';

export interface GalleryPicture {
  src: string;
  thumb: string;
  /** Sanitised caption markup; empty for none. */
  captionHtml: string;
}

export class GalleryCtrl {
  readonly state = reactive({ title: '', pictures: [] as GalleryPicture[] });

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.state.title = this.params.pageName ?? '';
    this.state.pictures = recordsOf<Record<string, unknown>>(findItem(this.app.context, this.params.feedNo)?.collection)
      .filter((r) => textOf(r.src) !== '')
      .map((r) => ({ src: textOf(r.src), thumb: textOf(r.thumb) || textOf(r.src), captionHtml: sanitizeRichText(textOf(r.sub)) }));
  }

  /** The full-screen pager on black, at the tapped picture; the back key closes it. */
  async show(index: number): Promise<void> {
    const { t } = this.app.texts;
    const pager = this.app.platform.photoGallery.open(
      this.state.pictures.map((p) => ({ src: p.src, captionHtml: p.captionHtml })),
      index,
      { viewer: t('PictureViewerLabel'), close: t('CloseDialog'), previous: t('PreviousPicture'), next: t('NextPicture'), zoom: t('Zoom') },
    );
    const off = this.app.dialogs.track(() => pager.close());
    try {
      await pager.closed;
    } finally {
      off();
    }
  }
}
