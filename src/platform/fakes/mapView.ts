import type { Bounds, Bubble, LatLng, MapPort, MapStart, MapView } from '../mapView';

/** A map that records what the screen did with it; `viewChanged()` plays the first change of the visible area. */
export class FakeMapView implements MapView {
  markers: { at: LatLng; title: string; tap: () => void }[] = [];
  bubble: { at: LatLng; bubble: Bubble } | undefined;
  fitted: Bounds[] = [];
  currentZoom: number;
  destroyed = false;
  private viewHandlers: (() => void)[] = [];
  /** The zoom that fitting to a box gives; a real map picks it from the box. */
  zoomAfterFit = 17;

  constructor(readonly start: MapStart) {
    this.currentZoom = start.zoom;
  }
  addMarker(at: LatLng, title: string, onTap: () => void) {
    this.markers.push({ at, title, tap: onTap });
  }
  openBubble(at: LatLng, bubble: Bubble) {
    this.bubble = { at, bubble };
  }
  fitBounds(box: Bounds) {
    this.fitted.push(box);
    this.currentZoom = this.zoomAfterFit;
  }
  onceViewChanged(handler: () => void) {
    this.viewHandlers.push(handler);
  }
  viewChanged() {
    const handlers = this.viewHandlers;
    this.viewHandlers = [];
    for (const h of handlers) h();
  }
  zoom() {
    return this.currentZoom;
  }
  setZoom(zoom: number) {
    this.currentZoom = zoom;
  }
  resize() {}
  destroy() {
    this.destroyed = true;
  }
}

export class FakeMaps implements MapPort {
  created: FakeMapView[] = [];
  zoomAfterFit = 17;
  async create(_host: HTMLElement, start: MapStart) {
    const view = new FakeMapView(start);
    view.zoomAfterFit = this.zoomAfterFit;
    this.created.push(view);
    return view;
  }
}
