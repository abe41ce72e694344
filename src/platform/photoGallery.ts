/** One picture of the full-screen pager; the caption is already sanitised HTML, empty for none. */
export interface GallerySlide {
  src: string;
  captionHtml: string;
}

/** The pager's own accessible names, in the app's language. */
export interface PagerLabels {
  /** The pager's window. */
  viewer: string;
  close: string;
  previous: string;
  next: string;
  zoom: string;
}

/** An open pager: `closed` settles when it has gone, by its own controls or by `close`. */
interface OpenPager {
  closed: Promise<void>;
  close(): void;
}

/** The full-screen photo pager opened from a grid of thumbnails. */
export interface PhotoGalleryPort {
  /** Opens the pager on black at `index`; its code loads with the first opening. */
  open(slides: GallerySlide[], index: number, labels?: PagerLabels): OpenPager;
}

export function createPhotoGallery(): PhotoGalleryPort {
  return {
    open(slides, index, labels) {
      let closeAsked = false;
      let close: () => void = () => void (closeAsked = true);
      const closed = import('./photoPager').then(({ openPager }) =>
        openPager(slides, index, labels, (closeNow) => {
          close = closeNow;
          // closed before its code had come in
          if (closeAsked) closeNow();
        }),
      );
      return { closed, close: () => close() };
    },
  };
}
