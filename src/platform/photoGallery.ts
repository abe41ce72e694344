/** One picture of the full-screen pager; the caption is already sanitised HTML, empty for none. */
export interface GallerySlide {
  src: string;
  captionHtml: string;
}

/** The pager's own accessible names, in the app's language. */
export interface PagerLabels {
  close: string;
  previous: string;
  next: string;
  zoom: string;
}

/** The full-screen photo pager opened from a grid of thumbnails. */
export interface PhotoGalleryPort {
  /** Opens the pager on black at `index`; resolves when the user closes it. */
  open(slides: GallerySlide[], index: number, labels?: PagerLabels): Promise<void>;
}

export function createPhotoGallery(): PhotoGalleryPort {
  return {
    async open(slides, index, labels) {
      const { openPager } = await import('./photoPager');
      return openPager(slides, index, labels);
    },
  };
}
