/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** South-west and north-east corners. */
export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapStart {
  type: 'road';
  zoom: number;
  center: LatLng;
  /** Tile address with {z}/{x}/{y}; empty for none (markers and bubbles work without tiles). */
  tilesUrl: string;
}

/** Content of the information bubble: a plain heading and an already sanitised HTML body. */
export interface Bubble {
  title: string;
  bodyHtml: string;
}

/** One live map on screen. */
export interface MapView {
  /** A marker with a title (its accessible name); `onTap` runs when it is tapped or activated by keyboard. */
  addMarker(at: LatLng, title: string, onTap: () => void): void;
  /** Opens the one bubble at `at`, closing any other. */
  openBubble(at: LatLng, bubble: Bubble): void;
  /** Fits the view to the box and pans it into view. */
  fitBounds(box: Bounds): void;
  /** Runs `handler` once, at the next change of the visible area. */
  onceViewChanged(handler: () => void): void;
  zoom(): number;
  setZoom(zoom: number): void;
  /** The host element changed size (for example when the screen finished its entry transition). */
  resize(): void;
  destroy(): void;
}

export interface MapPort {
  /** Creates a map in `host` (an element the view owns) with the start settings. */
  create(host: HTMLElement, start: MapStart): Promise<MapView>;
}

/** Leaflet behind the map interface; the library and its styles load with the first map. */
export function createLeafletMaps(): MapPort {
  return {
    async create(host, start) {
      const { leafletMap } = await import('./leafletMap');
      return leafletMap(host, start);
    },
  };
}
