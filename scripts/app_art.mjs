// Original artwork of the app, drawn as SVG (shapes only, no lettering, so no fonts are needed):
// the launcher mark, a speech bubble holding an open comic book under a spark, and the splash.

const ACCENT = "#FF5D47";

/** The mark on a 512 x 512 canvas, without its background. */
function mark() {
  return `
  <g transform="translate(256 266)">
    <path d="M -92 -112 H 92 A 60 60 0 0 1 152 -52 V 38 A 60 60 0 0 1 92 98 H -12 L -86 150 L -70 98 H -92 A 60 60 0 0 1 -152 38 V -52 A 60 60 0 0 1 -92 -112 Z" fill="#FFFFFF"/>
    <path d="M -104 -58 Q -56 -80 -8 -56 V 62 Q -56 40 -104 60 Z" fill="${ACCENT}"/>
    <path d="M 8 -56 Q 56 -80 104 -58 V 60 Q 56 40 8 62 Z" fill="#FF8A6E"/>
    <path d="M -88 -30 Q -58 -42 -26 -28 M -88 -2 Q -58 -14 -26 0 M -88 26 Q -58 14 -26 28" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="7" stroke-linecap="round" fill="none"/>
    <circle cx="56" cy="2" r="22" fill="#FFFFFF" fill-opacity="0.85"/>
  </g>
  <path d="M 384 70 Q 390 116 432 122 Q 390 128 384 174 Q 378 128 336 122 Q 378 116 384 70 Z" fill="#FFD27A"/>
  <circle cx="118" cy="112" r="10" fill="#FFFFFF" fill-opacity="0.55"/>`;
}

function background(id) {
  return `
  <defs>
    <linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF7F62"/>
      <stop offset="1" stop-color="#E2432F"/>
    </linearGradient>
    <pattern id="${id}dots" width="22" height="22" patternUnits="userSpaceOnUse">
      <circle cx="11" cy="11" r="3.2" fill="#FFFFFF" fill-opacity="0.13"/>
    </pattern>
  </defs>
  <rect width="512" height="512" fill="url(#${id}bg)"/>
  <path d="M 0 330 L 512 160 V 512 H 0 Z" fill="url(#${id}dots)"/>`;
}

/** Launcher icon, 512 x 512, full bleed (platforms round or mask the corners themselves). */
export function launcherSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background("l")}${mark()}
</svg>`;
}

/**
 * The installed app's icon, drawn from the launcher art at `size` pixels. "any" is the
 * launcher with rounded corners; "maskable" keeps the full-bleed background and shrinks the
 * mark into the circle a launcher may cut it to (the middle 80 %).
 * @param {number} size @param {"any" | "maskable"} purpose
 */
export function installIconSvg(size, purpose) {
  const art =
    purpose === "maskable"
      ? `${background("m")}<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${mark()}</g>`
      : `<defs><clipPath id="round"><rect width="512" height="512" rx="112"/></clipPath></defs><g clip-path="url(#round)">${background("a")}${mark()}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${art}
</svg>`;
}

/** Splash art, 1080 x 2340, on the start-up colour 0xFF10101B. */
export function splashSvg() {
  const w = 1080;
  const h = 2340;
  const size = 360;
  const x = (w - size) / 2;
  const y = 860;
  const rays = Array.from({ length: 14 }, (_, i) => {
    const a = (i / 14) * Math.PI * 2;
    const x1 = w / 2 + Math.cos(a) * 330;
    const y1 = y + size / 2 + Math.sin(a) * 330;
    const x2 = w / 2 + Math.cos(a) * 520;
    const y2 = y + size / 2 + Math.sin(a) * 520;
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.34"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>
    <pattern id="halftone" width="34" height="34" patternUnits="userSpaceOnUse">
      <circle cx="17" cy="17" r="5" fill="#FFFFFF" fill-opacity="0.06"/>
    </pattern>
    <clipPath id="tile"><rect x="${x}" y="${y}" width="${size}" height="${size}" rx="92"/></clipPath>
  </defs>
  <rect width="${w}" height="${h}" fill="#10101B"/>
  <path d="M 0 0 H 620 L 0 520 Z" fill="url(#halftone)"/>
  <path d="M ${w} ${h} H 420 L ${w} ${h - 560} Z" fill="url(#halftone)"/>
  <circle cx="${w / 2}" cy="${y + size / 2}" r="640" fill="url(#glow)"/>
  <g stroke="#FFD27A" stroke-opacity="0.12" stroke-width="9" stroke-linecap="round">${rays}</g>
  <g clip-path="url(#tile)">
    <g transform="translate(${x} ${y}) scale(${size / 512})">${background("s")}${mark()}</g>
  </g>
  <g transform="translate(${w / 2} ${y + size + 150})">
    <rect x="-70" y="-6" width="40" height="12" rx="6" fill="${ACCENT}"/>
    <rect x="-20" y="-6" width="40" height="12" rx="6" fill="#FFD27A"/>
    <rect x="30" y="-6" width="40" height="12" rx="6" fill="#248D82"/>
  </g>
</svg>`;
}
