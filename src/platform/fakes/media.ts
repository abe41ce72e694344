import type { GallerySlide, PhotoGalleryPort } from '../photoGallery';
import type { PlayOutcome, VideoPlayerPort } from '../videoPlayer';
import type { ZoomArea, ZoomAreaPort } from '../zoomArea';

export class FakePhotoGallery implements PhotoGalleryPort {
  opened: { slides: GallerySlide[]; index: number }[] = [];
  async open(slides: GallerySlide[], index: number) {
    this.opened.push({ slides, index });
  }
}

export class FakeVideoPlayer implements VideoPlayerPort {
  played: { url: string; flag?: string }[] = [];
  /** How the next plays end (none left: closed). */
  outcomes: PlayOutcome[] = [];
  async play(url: string, flag?: string): Promise<PlayOutcome> {
    this.played.push(flag === undefined ? { url } : { url, flag });
    return this.outcomes.shift() ?? 'closed';
  }
}

export class FakeZoomAreas implements ZoomAreaPort {
  created: { maxScale: number; resets: number; destroyed: boolean }[] = [];
  async create(_content: HTMLElement, maxScale: number): Promise<ZoomArea> {
    const area = { maxScale, resets: 0, destroyed: false };
    this.created.push(area);
    return {
      reset: () => void area.resets++,
      destroy: () => void (area.destroyed = true),
    };
  }
}
