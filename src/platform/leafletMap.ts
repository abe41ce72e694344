import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Bubble, MapStart, MapView } from './mapView';

// The bundler renames the marker pictures, so Leaflet's own guess of their path fails.
L.Icon.Default.mergeOptions({ iconRetinaUrl: markerIcon2x, iconUrl: markerIcon, shadowUrl: markerShadow });
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl;

export function leafletMap(host: HTMLElement, start: MapStart): MapView {
  const map = L.map(host, { center: [start.center.lat, start.center.lng], zoom: start.zoom, maxZoom: 19, zoomControl: false });
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Without a tile address the map still shows its markers and bubbles on a plain ground.
  if (start.tilesUrl) L.tileLayer(start.tilesUrl, { maxZoom: 19, attribution: '&copy; map data contributors' }).addTo(map);
  const popup = L.popup({ maxWidth: Math.min(300, host.clientWidth - 40), autoPanPadding: [16, 16] });

  return {
    addMarker(at, title, onTap) {
      const marker = L.marker([at.lat, at.lng], { title, alt: title, keyboard: true }).addTo(map);
      marker.on('click', onTap);
      // Leaflet answers Enter on a marker only for its own popups; this map opens one bubble itself.
      marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
        const key = event.originalEvent.key;
        if (key === 'Enter' || key === ' ') {
          event.originalEvent.preventDefault();
          onTap();
        }
      });
      // Leaflet gives the marker picture a tab stop; a screen reader also needs it to be a button.
      const el = marker.getElement();
      el?.setAttribute('role', 'button');
      el?.setAttribute('aria-label', title);
    },
    openBubble(at, bubble: Bubble) {
      popup.setLatLng([at.lat, at.lng]).setContent(bubbleElement(bubble)).openOn(map);
    },
    fitBounds(box) {
      map.fitBounds(
        [
          [box.south, box.west],
          [box.north, box.east],
        ],
        // Room above for the marker pictures, which stand on their point.
        { paddingTopLeft: [24, 56], paddingBottomRight: [24, 24], animate: false },
      );
    },
    onceViewChanged(handler) {
      map.once('moveend zoomend', handler);
    },
    zoom: () => map.getZoom(),
    setZoom: (zoom) => void map.setZoom(zoom, { animate: false }),
    resize: () => void map.invalidateSize(),
    destroy: () => void map.remove(),
  };
}

function bubbleElement(bubble: Bubble): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-bubble';
  const heading = document.createElement('h3');
  heading.className = 'map-bubble-title';
  heading.textContent = bubble.title;
  const body = document.createElement('div');
  body.className = 'map-bubble-body';
  // The body arrives sanitised from the screen.
  body.innerHTML = bubble.bodyHtml;
  box.append(heading, body);
  return box;
}
