import { reactive } from 'vue';
import { findItem } from '../../app/content';
import type { AppServices } from '../../app/services';
import type { RouteParams } from '../../app/useCtrl';
import type { Bounds, MapStart, MapView } from '../../platform';
import { sanitizeRichText } from '../../ui/sanitize';
import { recordsOf, textOf } from '../records';

export interface MapPlace {
  lat: number;
  lng: number;
  title: string;
  address: string;
}

export const mapStart: Omit<MapStart, 'tilesUrl'> = { type: 'road', zoom: 13, center: { lat: 38.9573415, lng: 35.2415759 } };
/** Highest zoom after fitting to the markers, applied once. */
export const fitZoomCap = 15;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Places with a number for both coordinates; any other record has no point on the map and is left out. */
export function placesOf(collection: unknown): MapPlace[] {
  return recordsOf<Record<string, unknown>>(collection)
    .filter((r) => isCoordinate(r.lat) && isCoordinate(r.longitude))
    .map((r) => ({ lat: r.lat as number, lng: r.longitude as number, title: textOf(r.title), address: textOf(r.address) }));
}

export function boundsOf(places: readonly MapPlace[]): Bounds | undefined {
  if (places.length === 0) return undefined;
  const box = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  for (const p of places) {
    box.south = Math.min(box.south, p.lat);
    box.north = Math.max(box.north, p.lat);
    box.west = Math.min(box.west, p.lng);
    box.east = Math.max(box.east, p.lng);
  }
  return box;
}

export class MapCtrl {
  readonly state = reactive({ title: '', places: [] as MapPlace[], bubble: undefined as MapPlace | undefined });
  private view: MapView | undefined;
  private showing: Promise<void> | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly params: RouteParams,
  ) {}

  open(): void {
    this.state.title = this.params.pageName ?? '';
    this.state.places = placesOf(findItem(this.app.context, this.params.feedNo)?.collection);
  }

  /** Puts the map into the view's element once; the screen stays in the cache with its map. */
  show(host: HTMLElement): Promise<void> {
    this.showing ??= this.build(host);
    return this.showing;
  }

  private async build(host: HTMLElement): Promise<void> {
    const view = await this.app.platform.maps.create(host, { ...mapStart, tilesUrl: this.app.settings.deployment.mapTilesUrl });
    this.view = view;
    for (const place of this.state.places) view.addMarker({ lat: place.lat, lng: place.lng }, place.title, () => this.tap(place));
    const box = boundsOf(this.state.places);
    if (!box) return;
    // The fit itself is the first change of the visible area: a lone place shows at the cap, not closer.
    view.onceViewChanged(() => {
      if (view.zoom() > fitZoomCap) view.setZoom(fitZoomCap);
    });
    view.fitBounds(box);
  }

  /** One bubble at a time: tapping another marker moves it there. */
  tap(place: MapPlace): void {
    this.state.bubble = place;
    this.view?.openBubble({ lat: place.lat, lng: place.lng }, { title: place.title, bodyHtml: sanitizeRichText(place.address) });
  }

  resize(): void {
    this.view?.resize();
  }

  leave(): void {
    this.view?.destroy();
    this.view = undefined;
    this.showing = undefined;
  }
}
