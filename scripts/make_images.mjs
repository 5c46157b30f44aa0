// Draws the app's pictures (logo, avatar, estate view, site plan, launcher icons) as SVG and
// renders them with the system Chromium. Run by hand when a picture changes; the results are
// committed under assets/images/.
//
// The home screen's pictures are rendered at the pixels their box has on a full-HD phone (1080
// pixels across, 2.625 to 3 pixels a point, the sharpest screen most members have): the estate
// view and the site plan span the width less the body's insets, so the box is widest, about 950
// and 910 pixels, at 2.625 (412 points across); the logo and avatar are 48 points, 144 pixels at 3.
// A smaller screen scales them down. Both large pictures are WebP, which Android and the browsers
// decode: a third of the PNG and JPEG bytes at this size, with no visible loss.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const BLUE = '#1E88E5';

const logo = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect x="8" y="8" width="240" height="240" rx="56" fill="#ffffff"/>
  <rect x="20" y="20" width="216" height="216" rx="46" fill="${BLUE}"/>
  <path d="M48 118 L128 54 L208 118" fill="none" stroke="#FFC107" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="128" y="190" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="74" fill="#fff" text-anchor="middle" letter-spacing="2">LPS</text>
</svg>`;

const avatar = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="256" height="256" fill="#BBDEFB"/>
    <circle cx="128" cy="100" r="50" fill="#1565C0"/>
    <ellipse cx="128" cy="250" rx="92" ry="82" fill="#1565C0"/>
  </g>
</svg>`;

function house(x, y, w, wall, roof) {
  const h = w * 0.7;
  return `
  <g transform="translate(${x} ${y})">
    <rect x="0" y="${-h}" width="${w}" height="${h}" fill="${wall}"/>
    <polygon points="${-w * 0.08},${-h} ${w / 2},${-h - w * 0.45} ${w * 1.08},${-h}" fill="${roof}"/>
    <rect x="${w * 0.4}" y="${-h * 0.55}" width="${w * 0.2}" height="${h * 0.55}" fill="#6D4C41"/>
    <rect x="${w * 0.1}" y="${-h * 0.75}" width="${w * 0.2}" height="${w * 0.18}" fill="#E3F2FD" stroke="#90A4AE" stroke-width="2"/>
    <rect x="${w * 0.7}" y="${-h * 0.75}" width="${w * 0.2}" height="${w * 0.18}" fill="#E3F2FD" stroke="#90A4AE" stroke-width="2"/>
  </g>`;
}

// The estate's own view, with no words in it: the screen sets the title above it. Drawn 2 : 1 for
// the home screen's box (full width, 180 high), which "cover" fills with next to no cut at usual
// sizes; the gate, the road and the front houses stand in the middle 340 of the 800 across, all
// that a narrow box (200 % on a narrow window) keeps when "cover" cuts the sides.
const estate = (width) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width / 2}" viewBox="0 0 800 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#64B5F6"/><stop offset="1" stop-color="#E3F2FD"/>
    </linearGradient>
  </defs>
  <rect width="800" height="400" fill="url(#sky)"/>
  <circle cx="520" cy="70" r="34" fill="#FFEB3B"/>
  <g fill="#FFFFFF" opacity="0.9">
    <ellipse cx="300" cy="70" rx="46" ry="16"/><ellipse cx="330" cy="58" rx="30" ry="16"/>
    <ellipse cx="120" cy="110" rx="40" ry="13"/><ellipse cx="690" cy="120" rx="44" ry="14"/>
  </g>
  <path d="M0 250 Q200 200 400 240 T800 225 V400 H0 Z" fill="#81C784"/>
  <path d="M0 300 Q260 265 520 295 T800 285 V400 H0 Z" fill="#66BB6A"/>
  ${house(150, 290, 78, '#FFFFFF', '#FB8C00')}
  ${house(572, 290, 78, '#FFFFFF', '#43A047')}
  ${house(345, 272, 110, '#FFFDE7', '#8E24AA')}
  <g fill="#388E3C"><circle cx="128" cy="262" r="16"/><circle cx="672" cy="262" r="16"/></g>
  <path d="M362 400 L392 272 L408 272 L438 400 Z" fill="#BDBDBD"/>
  <path d="M400 400 L400 272" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="14 12"/>
  ${house(232, 355, 132, '#FFF8E1', '#E53935')}
  ${house(438, 355, 128, '#FFFFFF', '#3949AB')}
  ${house(28, 370, 118, '#FFFDE7', '#3949AB')}
  ${house(660, 372, 112, '#FFF8E1', '#E53935')}
  <g fill="#6D4C41"><rect x="352" y="318" width="10" height="48"/><rect x="438" y="318" width="10" height="48"/></g>
  <path d="M346 322 Q400 292 454 322" fill="none" stroke="#6D4C41" stroke-width="8" stroke-linecap="round"/>
  <g fill="#388E3C">
    <circle cx="190" cy="330" r="22"/><circle cx="612" cy="332" r="22"/>
    <circle cx="778" cy="320" r="20"/>
  </g>
  <g fill="#5D4037"><rect x="187" y="348" width="6" height="16"/><rect x="609" y="350" width="6" height="16"/></g>
</svg>`;

function lots() {
  let out = '';
  let n = 1;
  for (const [x0, y0] of [
    [60, 60],
    [60, 330],
    [460, 60],
    [460, 330],
  ]) {
    for (let row = 0; row < 2; row++) {
      for (let col = 0; col < 5; col++) {
        const x = x0 + col * 56;
        const y = y0 + row * 90;
        const sold = (n * 7) % 5 === 0;
        out += `<rect x="${x}" y="${y}" width="52" height="84" fill="${sold ? '#FFCDD2' : '#FFF9C4'}" stroke="#795548" stroke-width="2"/>`;
        out += `<text x="${x + 26}" y="${y + 48}" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" text-anchor="middle" fill="#4E342E">${String.fromCharCode(65 + Math.floor((n - 1) / 10))}${((n - 1) % 10) + 1}</text>`;
        n++;
      }
    }
  }
  return out;
}

const sitePlan = (width) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${(width * 3) / 4}" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#F1F8E9"/>
  <rect x="0" y="260" width="800" height="56" fill="#9E9E9E"/>
  <rect x="372" y="0" width="56" height="600" fill="#9E9E9E"/>
  <line x1="0" y1="288" x2="800" y2="288" stroke="#fff" stroke-width="3" stroke-dasharray="18 14"/>
  <line x1="400" y1="0" x2="400" y2="600" stroke="#fff" stroke-width="3" stroke-dasharray="18 14"/>
  ${lots()}
  <circle cx="400" cy="288" r="44" fill="#A5D6A7" stroke="#2E7D32" stroke-width="3"/>
  <text x="400" y="294" font-family="DejaVu Sans, Arial, sans-serif" font-size="14" text-anchor="middle" fill="#1B5E20">Taman</text>
  <rect x="590" y="540" width="190" height="44" rx="6" fill="#fff" stroke="#795548"/>
  <rect x="602" y="552" width="20" height="20" fill="#FFF9C4" stroke="#795548"/>
  <text x="628" y="568" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" fill="#4E342E">Tersedia</text>
  <rect x="694" y="552" width="20" height="20" fill="#FFCDD2" stroke="#795548"/>
  <text x="720" y="568" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" fill="#4E342E">Terjual</text>
  <text x="24" y="584" font-family="DejaVu Sans, Arial, sans-serif" font-size="18" font-weight="bold" fill="#33691E">DENAH LUMIRA PALENRA SORVENDA</text>
</svg>`;

const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <g transform="translate(128 128)">${logo(256).replace(/<\/?svg[^>]*>/g, '')}</g>
</svg>`;

const adaptiveForeground = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(320 320) scale(1.5)">
    <path d="M48 118 L128 54 L208 118" fill="none" stroke="#FFC107" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="128" y="190" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="74" fill="#fff" text-anchor="middle">LPS</text>
  </g>
</svg>`;

const PICTURES = [
  ['logo_lumira.png', logo(144), 144, 144, 'png'],
  ['avatar.png', avatar(144), 144, 144, 'png'],
  ['home1.webp', estate(952), 952, 476, 'webp', 0.9],
  ['denah1.webp', sitePlan(908), 908, 681, 'webp', 0.9],
  ['icon.png', logo(1024), 1024, 1024, 'png'],
  ['favicon.png', logo(48), 48, 48, 'png'],
  ['splash.png', splash, 512, 512, 'png'],
  ['adaptive_icon.png', adaptiveForeground, 1024, 1024, 'png'],
];

// The browser draws the four home pictures from these drawings themselves, sharp at any screen
// density and a tenth of the bytes of the raster pictures (the phone's image decoder has no SVG,
// so the phone keeps the WebP and PNG above). Text in them falls back to the browser's own sans.
const WEB_PICTURES = [
  ['logo_lumira.svg', logo(144)],
  ['avatar.svg', avatar(144)],
  ['home1.svg', estate(952)],
  ['denah1.svg', sitePlan(908)],
];

/** The drawing without the white space between its elements, with its own size kept. */
function compactSvg(svg) {
  return `${svg.replace(/\n\s*/g, ' ').replace(/>\s+</g, '><').trim()}\n`;
}

/* global Image, document -- in the page */
/** The picture as WebP, encoded by Chromium's own libwebp at `quality` (0 to 1). */
async function webp(page, svg, width, height, quality) {
  const data = await page.evaluate(
    async ({ svg, width, height, quality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      // Opaque pictures: no alpha channel to store.
      canvas.getContext('2d', { alpha: false }).drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { svg, width, height, quality },
  );
  return Buffer.from(data, 'base64');
}

// The browser's tab icon. Expo would make favicon.ico itself from favicon.png, as uncompressed
// bitmaps (14 KB, fetched by every first visit); an icon file of PNG images, which every browser
// reads, is a tenth of that, and Expo takes public/favicon.ico as it is.
const FAVICON_SIZES = [16, 32, 48];

/** An .ico file holding the PNG images given, one per size. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size, 0);
    entry.writeUInt8(size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [file, svg, width, height, type, quality] of PICTURES) {
  const path = `assets/images/${file}`;
  if (type === 'webp') {
    writeFileSync(path, await webp(page, svg, width, height, quality));
  } else {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({
      path,
      type,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
  }
  console.log(path);
}
for (const [file, svg] of WEB_PICTURES) {
  const path = `assets/images/${file}`;
  writeFileSync(path, compactSvg(svg));
  console.log(path);
}
const icons = [];
for (const size of FAVICON_SIZES) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${logo(size)}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  icons.push({ size, png });
}
writeFileSync('public/favicon.ico', icoOf(icons));
console.log('public/favicon.ico');
await browser.close();
