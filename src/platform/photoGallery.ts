/** One picture of the full-screen pager; the caption is already sanitised HTML, empty for none. */
export interface GallerySlide {
  src: string;
  captionHtml: string;
}

/** The full-screen photo pager opened from a grid of thumbnails. */
export interface PhotoGalleryPort {
  /** Opens the pager on black at `index`; resolves when the user closes it. */
  open(slides: GallerySlide[], index: number): Promise<void>;
}

export function createPhotoGallery(): PhotoGalleryPort {
  return {
    async open(slides, index) {
      const { openPager } = await import('./photoPager');
      return openPager(slides, index);
    },
  };
}
