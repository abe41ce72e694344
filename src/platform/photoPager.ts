import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './photoPager.css';
import type { GallerySlide, PagerLabels } from './photoGallery';

interface Size {
  w: number;
  h: number;
}
const sizes = new Map<string, Size>();

/** Natural size of a picture; the pager needs it to lay the picture out without stretching it. */
function sizeOf(src: string): Promise<Size> {
  const known = sizes.get(src);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const img = new Image();
    const done = () => {
      // A picture that fails to load gets a square of the window's width, 390 by 390 in a window
      // 390 wide. That size is remembered too, so the picture is not measured again.
      const size = img.naturalWidth > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : { w: window.innerWidth, h: window.innerWidth };
      sizes.set(src, size);
      resolve(size);
    };
    img.onload = done;
    img.onerror = done;
    img.src = src;
  });
}

/** Opens the pager; `shown` hands over a way to close it from outside. Settles once it has closed. */
export async function openPager(
  slides: GallerySlide[],
  index: number,
  labels: PagerLabels = { viewer: 'Pictures', close: 'Close', previous: 'Previous picture', next: 'Next picture', zoom: 'Zoom' },
  shown: (close: () => void) => void = () => undefined,
): Promise<void> {
  if (slides.length === 0) return;
  const start = Math.max(0, Math.min(index, slides.length - 1));
  let closedEarly = false;
  shown(() => void (closedEarly = true));
  const first = await sizeOf(slides[start].src);
  if (closedEarly) return;
  const data = slides.map((s, i) => ({ src: s.src, alt: '', ...(i === start ? { width: first.w, height: first.h } : fallbackSize(s.src)) }));
  const pswp = new PhotoSwipe({
    dataSource: data,
    index: start,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeTitle: labels.close,
    arrowPrevTitle: labels.previous,
    arrowNextTitle: labels.next,
    zoomTitle: labels.zoom,
    counter: true,
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        el.setAttribute('aria-live', 'polite');
        const show = () => {
          // Sanitised by the screen before it was handed over.
          el.innerHTML = slides[pswp.currIndex]?.captionHtml ?? '';
          el.hidden = el.innerHTML === '';
        };
        pswp.on('change', show);
        show();
      },
    });
  });
  const closed = new Promise<void>((resolve) => pswp.on('destroy', () => resolve()));
  pswp.init();
  // The pager's window is a dialog: it needs a name of its own.
  pswp.element?.setAttribute('aria-label', labels.viewer);
  // The pager ignores a close while it is still opening: it closes once it has opened then.
  shown(() => {
    if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', () => pswp.close());
    else pswp.close();
  });
  // The other pictures are measured while the first one is shown.
  slides.forEach((s, i) => {
    if (i === start) return;
    void sizeOf(s.src).then((size) => {
      data[i].width = size.w;
      data[i].height = size.h;
      if (!pswp.isDestroying) pswp.refreshSlideContent(i);
    });
  });
  return closed;
}

function fallbackSize(src: string): { width: number; height: number } {
  const known = sizes.get(src);
  return known ? { width: known.w, height: known.h } : { width: window.innerWidth, height: window.innerWidth };
}
