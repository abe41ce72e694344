/** An area whose content zooms with two fingers (or the wheel) and pans in both directions. */
export interface ZoomArea {
  /** Back to the whole picture at 1×. */
  reset(): void;
  destroy(): void;
}

export interface ZoomAreaPort {
  /** Makes `content` (inside its parent) zoomable, from 1× up to `maxScale`. */
  create(content: HTMLElement, maxScale: number): Promise<ZoomArea>;
}

export function createZoomAreas(): ZoomAreaPort {
  return {
    async create(content, maxScale) {
      const { default: Panzoom } = await import('@panzoom/panzoom');
      const panzoom = Panzoom(content, { minScale: 1, maxScale, step: 0.3, touchAction: 'none', origin: '0 0' });
      const parent = content.parentElement;
      const onWheel = (event: WheelEvent) => {
        if (event.ctrlKey) panzoom.zoomWithWheel(event);
      };
      parent?.addEventListener('wheel', onWheel);
      return {
        reset: () => panzoom.reset({ animate: false }),
        destroy() {
          parent?.removeEventListener('wheel', onWheel);
          panzoom.destroy();
        },
      };
    },
  };
}
