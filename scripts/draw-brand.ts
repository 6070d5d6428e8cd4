// Draws the brand image shown by the splash: a stylised hammer in the accent colours on a
// transparent background. Its height / width is exactly 0.6953125 (512 × 356, drawn at 2×).
//   npx tsx scripts/draw-brand.ts
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

/**
 * Width and height of the drawing's own coordinate space, which the shapes below are placed in by
 * fixed numbers; changing either does not move or resize them to match.
 */
const WIDTH = 512;
const HEIGHT = 356;
/**
 * Multiplies the pixel size but not the viewBox, so the same coordinates are rendered at 1024 ×
 * 712.
 */
const SCALE = 2;
/**
 * Resolved against this module's URL, so the image lands in the same place whatever directory the
 * script is run from.
 */
const output = fileURLToPath(new URL('../assets/brand/splash_hammer.png', import.meta.url));

/**
 * Shapes are painted in the order written. The handle comes before the head, so its top, from y
 * 138, is covered down to y 176 by the central band (52 + 124). The glow stays outside the group
 * and is not tilted with the hammer. No shape fills the canvas, which keeps the background
 * transparent.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="head" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFC46B"/>
      <stop offset="0.55" stop-color="#FF9A1F"/>
      <stop offset="1" stop-color="#D9770C"/>
    </linearGradient>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD28A"/>
      <stop offset="1" stop-color="#FFA534"/>
    </linearGradient>
    <linearGradient id="handle" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8A4A08"/>
      <stop offset="0.45" stop-color="#B8650A"/>
      <stop offset="1" stop-color="#7A4006"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.5">
      <stop offset="0" stop-color="#FF9A1F" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FF9A1F" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="256" cy="128" rx="250" ry="124" fill="url(#glow)"/>
  <g transform="rotate(-8 256 178)">
    <rect x="229" y="138" width="54" height="206" rx="24" fill="url(#handle)"/>
    <g fill="#5E3105" opacity="0.55">
      <rect x="235" y="262" width="42" height="6" rx="3"/>
      <rect x="235" y="280" width="42" height="6" rx="3"/>
      <rect x="235" y="298" width="42" height="6" rx="3"/>
    </g>
    <path d="M150 70 L92 92 Q80 97 80 110 L80 118 Q80 131 92 136 L150 158 Z" fill="url(#head)"/>
    <rect x="140" y="62" width="236" height="104" rx="20" fill="url(#head)"/>
    <rect x="358" y="42" width="74" height="144" rx="18" fill="url(#face)"/>
    <rect x="366" y="50" width="10" height="128" rx="5" fill="#FFFFFF" opacity="0.28"/>
    <rect x="220" y="52" width="72" height="124" rx="12" fill="#B8650A"/>
    <rect x="228" y="60" width="56" height="8" rx="4" fill="#FFD28A" opacity="0.45"/>
    <rect x="150" y="72" width="64" height="10" rx="5" fill="#FFFFFF" opacity="0.22"/>
  </g>
</svg>`;

/**
 * PNG compression is lossless, so level 9 costs only time and leaves the pixels unchanged.
 */
const info = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(output);
console.log(`${output}: ${info.width} × ${info.height}, ${info.size} bytes`);
