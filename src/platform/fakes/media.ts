import type { GallerySlide, PhotoGalleryPort } from '../photoGallery';
import type { PlayOutcome, VideoPlayerPort } from '../videoPlayer';
import type { ZoomArea, ZoomAreaPort } from '../zoomArea';

export class FakePhotoGallery implements PhotoGalleryPort {
  opened: { slides: GallerySlide[]; index: number }[] = [];
  /** How many pagers are up: each stays until it is closed (or `closeAll`, as its own close control). */
  up = 0;
  private readonly closers: (() => void)[] = [];
  open(slides: GallerySlide[], index: number) {
    this.opened.push({ slides, index });
    this.up++;
    let close!: () => void;
    const closed = new Promise<void>((resolve) => {
      let done = false;
      close = () => {
        if (done) return;
        done = true;
        this.up--;
        resolve();
      };
    });
    this.closers.push(close);
    return { closed, close };
  }
  closeAll() {
    for (const close of this.closers.splice(0)) close();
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
