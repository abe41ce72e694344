// Generated pictures and files of the demo event (the machine has no internet, so
// every picture the demo content names is drawn here). All output is a pure
// function of the requested name: the same address always gives the same bytes.
import { encodePng, hslToRgb } from './png.ts';

/** Addresses accepted for names: lower-case words joined by single hyphens. */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small deterministic pseudo-random generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function words(slug: string): string[] {
  return slug.split('-').filter(Boolean);
}

function title(slug: string): string {
  return words(slug)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

function initials(slug: string): string {
  const w = words(slug).filter((x) => !/^\d+$/.test(x));
  return (w.length >= 2 ? w[0][0] + w[w.length - 1][0] : (w[0] ?? '?').slice(0, 2)).toUpperCase();
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` + body + '</svg>';
}

const FONT = 'font-family="\'Helvetica Neue\',Arial,sans-serif"';

/** A round-friendly square avatar with the person's initials on a colour taken from the name. */
function avatarSvg(slug: string): string {
  const h = hash(slug);
  const hue = h % 360;
  return svg(
    256,
    256,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 62, 58)}"/>` +
      `<stop offset="1" stop-color="${hsl(hue + 35, 58, 42)}"/></linearGradient></defs>` +
      `<rect width="256" height="256" fill="url(#g)"/>` +
      `<circle cx="128" cy="300" r="120" fill="#ffffff" opacity="0.12"/>` +
      `<text x="128" y="150" text-anchor="middle" font-size="96" font-weight="600" fill="#ffffff" ${FONT}>${esc(initials(slug))}</text>`,
  );
}

/**
 * A person's photo stand-in as a raster picture: a silhouette on a colour gradient taken
 * from the name, as light to show in long lists as a real photo.
 */
function avatarPng(slug: string): Buffer {
  const size = 128;
  const hue = hash(slug) % 360;
  const [from, to] = [hslToRgb(hue, 62, 58), hslToRgb((hue + 35) % 360, 58, 42)];
  const rgb = new Uint8Array(size * size * 3);
  // Coverage of the silhouette (head and shoulders), soft at its edge.
  const cover = (x: number, y: number) => {
    const head = 26 - Math.hypot(x - 64, y - 52);
    const shoulders = 1 - Math.hypot((x - 64) / 50, (y - 132) / 44);
    return Math.max(0, Math.min(1, Math.max(head, shoulders * 44)));
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      const c = cover(x + 0.5, y + 0.5) * 0.82;
      for (let i = 0; i < 3; i++) rgb[(y * size + x) * 3 + i] = Math.round((from[i] * (1 - t) + to[i] * t) * (1 - c) + 255 * c);
    }
  }
  return encodePng(size, size, rgb);
}

/** A company logo: a coloured mark with the initials and the name written beside it. */
function logoSvg(slug: string): string {
  const h = hash(slug);
  const hue = h % 360;
  const shape = h % 3;
  const mark =
    shape === 0
      ? `<circle cx="70" cy="80" r="54" fill="${hsl(hue, 65, 48)}"/>`
      : shape === 1
        ? `<rect x="16" y="26" width="108" height="108" rx="24" fill="${hsl(hue, 65, 48)}"/>`
        : `<polygon points="70,22 128,134 12,134" fill="${hsl(hue, 65, 48)}"/>`;
  const name = title(slug);
  const size = name.length > 16 ? 26 : 32;
  return svg(
    400,
    160,
    `<rect width="400" height="160" fill="#ffffff"/>${mark}` +
      `<text x="70" y="${shape === 2 ? 118 : 97}" text-anchor="middle" font-size="40" font-weight="700" fill="#ffffff" ${FONT}>${esc(initials(slug))}</text>` +
      `<text x="142" y="90" font-size="${size}" font-weight="600" fill="${hsl(hue, 40, 25)}" ${FONT}>${esc(name)}</text>`,
  );
}

/** A gradient landscape "photo": sky, sun, mountain ridges and water. */
export function photoSvg(seed: string, thumb: boolean): string {
  const r = rng(hash(seed));
  const w = thumb ? 320 : 1280;
  const h = thumb ? 240 : 960;
  const hue = r() * 360;
  const sunX = w * (0.2 + r() * 0.6);
  const sunY = h * (0.18 + r() * 0.22);
  let body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 62)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 40, 75, 84)}"/></linearGradient>` +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 180, 45, 45)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 200, 50, 25)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(h * 0.08).toFixed(1)}" fill="${hsl(hue + 50, 95, 88)}"/>`;
  const layers = 3;
  for (let l = 0; l < layers; l++) {
    const base = h * (0.5 + l * 0.09);
    const pts: string[] = [`0,${h}`];
    const steps = 8;
    for (let i = 0; i <= steps; i++) {
      const x = (w * i) / steps;
      const y = base - h * (0.06 + r() * 0.16) * (1 - l * 0.25);
      pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    pts.push(`${w},${h}`);
    body += `<polygon points="${pts.join(' ')}" fill="${hsl(hue + 150 + l * 12, 30 + l * 8, 46 - l * 11)}"/>`;
  }
  body += `<rect y="${(h * 0.78).toFixed(1)}" width="${w}" height="${(h * 0.22).toFixed(1)}" fill="url(#sea)"/>`;
  return svg(w, h, body);
}

/** A simple floor plan drawing: halls of booths around an aisle, with an entrance. */
function planSvg(slug: string): string {
  const r = rng(hash(slug));
  const w = 1200;
  const h = 800;
  const cols = 6 + Math.floor(r() * 3);
  const rows = 2;
  const bw = (w - 160) / cols;
  let body = `<rect width="${w}" height="${h}" fill="#fbfaf7"/>`;
  body += `<rect x="40" y="60" width="${w - 80}" height="${h - 120}" fill="none" stroke="#2f3b45" stroke-width="8"/>`;
  body += `<text x="${w / 2}" y="42" text-anchor="middle" font-size="30" font-weight="700" fill="#2f3b45" ${FONT}>${esc(title(slug))}</text>`;
  let n = 1;
  for (const top of [100, 520]) {
    for (let row = 0; row < rows; row++) {
      for (let c = 0; c < cols; c++) {
        const x = 80 + c * bw;
        const y = top + row * 90;
        const hue = 20 + r() * 200;
        body +=
          `<rect x="${(x + 6).toFixed(1)}" y="${y}" width="${(bw - 12).toFixed(1)}" height="80" fill="${hsl(hue, 45, 85)}" stroke="#56646f" stroke-width="2"/>` +
          `<text x="${(x + bw / 2).toFixed(1)}" y="${y + 48}" text-anchor="middle" font-size="22" fill="#2f3b45" ${FONT}>${String.fromCharCode(64 + Math.ceil(n / cols))}${((n - 1) % cols) + 1}</text>`;
        n++;
      }
    }
  }
  body += `<text x="${w / 2}" y="${h / 2 + 10}" text-anchor="middle" font-size="26" fill="#8a969f" ${FONT}>AISLE</text>`;
  body += `<rect x="${w / 2 - 70}" y="${h - 68}" width="140" height="16" fill="#fbfaf7"/>`;
  body += `<text x="${w / 2}" y="${h - 20}" text-anchor="middle" font-size="22" fill="#f05a28" ${FONT}>ENTRANCE</text>`;
  return svg(w, h, body);
}

/** The badge of a poster named "live-…" or, for a Turkish screen, "canli-…"; other posters read LIVE. */
const posterBadges: Record<string, string> = { live: 'LIVE', canli: 'CANLI' };

/** A live stream poster: dark gradient, a LIVE badge (in the content's language) and the stream's name. */
function posterSvg(name: string): string {
  const marked = /^(live|canli)-(.+)$/.exec(name);
  const badge = marked ? posterBadges[marked[1]] : 'LIVE';
  const slug = marked ? marked[2] : name;
  const hue = hash(slug) % 360;
  return svg(
    1280,
    720,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 22)}"/>` +
      `<stop offset="1" stop-color="${hsl(hue + 60, 60, 12)}"/></linearGradient></defs>` +
      `<rect width="1280" height="720" fill="url(#p)"/>` +
      `<rect x="60" y="60" width="180" height="64" rx="10" fill="#e53935"/>` +
      `<text x="150" y="105" text-anchor="middle" font-size="38" font-weight="700" fill="#ffffff" ${FONT}>${badge}</text>` +
      `<text x="640" y="400" text-anchor="middle" font-size="72" font-weight="600" fill="#ffffff" ${FONT}>${esc(title(slug))}</text>`,
  );
}

/** A small square picture for a session row. */
function iconSvg(slug: string): string {
  const hue = hash(slug) % 360;
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="18" fill="${hsl(hue, 55, 50)}"/>` +
      `<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="700" fill="#ffffff" ${FONT}>${esc(initials(slug))}</text>`,
  );
}

/** A one-page PDF document whose page shows the document's name. */
function documentPdf(slug: string): Buffer {
  const text = title(slug).replace(/[()\\]/g, '');
  const stream = `BT /F1 28 Tf 72 720 Td (${text}) Tj ET\nBT /F1 14 Tf 72 690 Td (Demo document of the example event.) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An ended, empty HLS playlist standing in for a live stream address. */
function streamPlaylist(): string {
  return '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-ENDLIST\n';
}

export interface MediaFile {
  type: string;
  body: string | Buffer;
}

/** The file for `/demo-media/<kind>/<name>`, or null when there is none. */
export function demoMedia(kind: string, file: string): MediaFile | null {
  const m = /^([a-z0-9-]+)\.(svg|png|pdf|m3u8)$/.exec(file);
  if (!m || !SLUG.test(m[1]) || m[1].length > 80) return null;
  const [, name, ext] = m;
  const svgOf = (s: string): MediaFile => ({ type: 'image/svg+xml', body: s });
  if (ext === 'svg') {
    switch (kind) {
      case 'avatar':
        return svgOf(avatarSvg(name));
      case 'logo':
        return svgOf(logoSvg(name));
      case 'photo':
        return svgOf(name.endsWith('-thumb') ? photoSvg(name.slice(0, -6), true) : photoSvg(name, false));
      case 'plan':
        return svgOf(planSvg(name));
      case 'poster':
        return svgOf(posterSvg(name));
      case 'icon':
        return svgOf(iconSvg(name));
    }
    return null;
  }
  if (ext === 'png' && kind === 'avatar') return { type: 'image/png', body: avatarPng(name) };
  if (ext === 'pdf' && kind === 'doc') return { type: 'application/pdf', body: documentPdf(name) };
  if (ext === 'm3u8' && kind === 'stream') return { type: 'application/vnd.apple.mpegurl', body: streamPlaylist() };
  return null;
}
