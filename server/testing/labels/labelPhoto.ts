import sharp from 'sharp';

import { seededRandom } from '../seededRandom';
import { homography } from './homography';
import type { LabelPlan } from './labelSet';

// A generated label printed and photographed: set in a packaging font on a coloured panel, then
// placed in a camera frame turned, in perspective, blurred, with glare, sensor noise and JPEG.

/** Fonts with Cyrillic that this machine has (Debian's fonts-dejavu-core and fonts-liberation). */
export const LABEL_FONTS = [
  'Liberation Sans',
  'Liberation Sans Narrow',
  'DejaVu Sans',
  'DejaVu Sans Condensed',
  'Liberation Serif',
] as const;

/** Panel colour and ink: dark print on light panels, white print on dark ones. */
const PANELS: readonly { panel: [number, number, number]; ink: string }[] = [
  { panel: [250, 246, 232], ink: '#1a1a1a' },
  { panel: [246, 226, 150], ink: '#2a1a0a' },
  { panel: [200, 228, 245], ink: '#0b2a4a' },
  { panel: [214, 238, 200], ink: '#163a12' },
  { panel: [248, 214, 220], ink: '#3a0a14' },
  { panel: [222, 196, 160], ink: '#2b1a0c' },
  { panel: [170, 30, 40], ink: '#ffffff' },
  { panel: [20, 60, 120], ink: '#ffffff' },
];

export interface PhotoLook {
  font: string;
  panel: [number, number, number];
  ink: string;
  /** Clockwise, degrees. */
  rotationDeg: number;
  /** Each corner moved by up to this share of the label's size. */
  perspective: number;
  /** Gaussian blur sigma in pixels of the 4000-pixel frame (scaled with the frame). */
  blur: number;
  /** Peak strength 0–1 of a bright spot of reflected light. */
  glare: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  noise: number;
  jpegQuality: number;
}

/** A look drawn from `seed`: the set's spread of fonts, colours and photographic faults. */
export function lookFor(seed: number): PhotoLook {
  const random = seededRandom(seed * 7919 + 17);
  const panel = PANELS[Math.floor(random() * PANELS.length)]!;
  return {
    font: LABEL_FONTS[Math.floor(random() * LABEL_FONTS.length)]!,
    panel: panel.panel,
    ink: panel.ink,
    rotationDeg: (random() * 2 - 1) * 10,
    perspective: random() * 0.06,
    blur: 0.3 + random() * 2.2,
    glare: random() < 0.5 ? 0.3 + random() * 0.5 : 0,
    noise: 2 + random() * 6,
    jpegQuality: 55 + Math.floor(random() * 36),
  };
}

/** A plain look for tests: level, sharp, no glare. */
export const CLEAN_LOOK: PhotoLook = {
  font: 'Liberation Sans',
  panel: [246, 226, 150],
  ink: '#2a1a0a',
  rotationDeg: 0,
  perspective: 0,
  blur: 0,
  glare: 0,
  noise: 0,
  jpegQuality: 90,
};

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface Rgb {
  width: number;
  height: number;
  data: Buffer;
}

/** The label flat, as printed: its text set at `width` pixels on the panel colour. */
export async function renderLabel(plan: LabelPlan, look: PhotoLook, width: number): Promise<Rgb> {
  const margin = Math.round(width * 0.05);
  const markup = plan.paragraphs
    .map(({ text, bold }) => (bold ? `<b>${escapeMarkup(text)}</b>` : escapeMarkup(text)))
    .join('\n\n');
  // About 60 characters a line, as ingredient panels are set.
  const size = Math.round((width - 2 * margin) / 34);
  const text = await sharp({
    text: {
      text: `<span foreground="${look.ink}">${markup}</span>`,
      font: `${look.font} ${size}px`,
      width: width - 2 * margin,
      rgba: true,
      wrap: 'word',
      spacing: Math.round(size * 0.25),
    },
  })
    .png()
    .toBuffer();
  const [r, g, b] = look.panel;
  const { height: textHeight = 0 } = await sharp(text).metadata();
  const { data, info } = await sharp({
    create: {
      width,
      height: textHeight + 2 * margin,
      channels: 3,
      background: { r, g, b },
    },
  })
    .composite([{ input: text, left: margin, top: margin }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`label rendered with ${info.channels} channels`);
  return { width: info.width, height: info.height, data };
}

/**
 * The photograph: a `frameWidth`×3/4 frame of a grey-brown surface with the label in it,
 * covering most of the frame, seen through `look`. Yields JPEG bytes.
 */
export async function photographLabel(
  plan: LabelPlan,
  look: PhotoLook,
  frameWidth = 4000,
  seed = 1,
): Promise<Buffer> {
  const random = seededRandom(seed * 104729 + 3);
  const frameHeight = Math.round((frameWidth * 3) / 4);
  const scale = frameWidth / 4000;
  const label = await renderLabel(plan, look, Math.round(frameWidth * 0.72));
  // The label's corners in the frame: centred, turned, each corner pushed for perspective.
  const fit = Math.min((frameWidth * 0.8) / label.width, (frameHeight * 0.86) / label.height);
  const halfW = (label.width * fit) / 2;
  const halfH = (label.height * fit) / 2;
  const angle = (look.rotationDeg * Math.PI) / 180;
  const jitter = () => (random() * 2 - 1) * look.perspective;
  const corners = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const x = sx! * halfW * (1 + jitter());
    const y = sy! * halfH * (1 + jitter());
    return {
      x: frameWidth / 2 + x * Math.cos(angle) - y * Math.sin(angle),
      y: frameHeight / 2 + x * Math.sin(angle) + y * Math.cos(angle),
    };
  });
  const source = [
    { x: 0, y: 0 },
    { x: label.width, y: 0 },
    { x: label.width, y: label.height },
    { x: 0, y: label.height },
  ];
  // Frame → label, to look each frame pixel up on the label.
  const h = homography(corners, source);
  const out = Buffer.alloc(frameWidth * frameHeight * 3);
  const glareAt = {
    x: frameWidth * (0.25 + random() * 0.5),
    y: frameHeight * (0.3 + random() * 0.4),
  };
  const glareRadius = frameWidth * (0.12 + random() * 0.12);
  for (let y = 0; y < frameHeight; y++) {
    for (let x = 0; x < frameWidth; x++) {
      const o = (y * frameWidth + x) * 3;
      const d = h[6]! * x + h[7]! * y + h[8]!;
      const u = (h[0]! * x + h[1]! * y + h[2]!) / d;
      const v = (h[3]! * x + h[4]! * y + h[5]!) / d;
      if (u >= 0 && v >= 0 && u < label.width - 1 && v < label.height - 1) {
        const x0 = u | 0;
        const y0 = v | 0;
        const fx = u - x0;
        const fy = v - y0;
        const i = (y0 * label.width + x0) * 3;
        const j = i + label.width * 3;
        for (let c = 0; c < 3; c++) {
          const top = label.data[i + c]! + (label.data[i + 3 + c]! - label.data[i + c]!) * fx;
          const bottom = label.data[j + c]! + (label.data[j + 3 + c]! - label.data[j + c]!) * fx;
          out[o + c] = top + (bottom - top) * fy;
        }
      } else {
        // The table or package around the label: a soft brown gradient.
        const shade = 110 + (40 * y) / frameHeight;
        out[o] = shade;
        out[o + 1] = shade * 0.85;
        out[o + 2] = shade * 0.7;
      }
      if (look.glare > 0) {
        const dx = (x - glareAt.x) / glareRadius;
        const dy = (y - glareAt.y) / (glareRadius * 0.6);
        const strength = look.glare * Math.exp(-(dx * dx + dy * dy));
        if (strength > 0.01) {
          for (let c = 0; c < 3; c++) out[o + c] = out[o + c]! + (255 - out[o + c]!) * strength;
        }
      }
      if (look.noise > 0) {
        // A cheap, roughly normal noise: the sum of three uniform draws.
        const n = (random() + random() + random() - 1.5) * 2 * look.noise;
        for (let c = 0; c < 3; c++) out[o + c] = Math.min(255, Math.max(0, out[o + c]! + n));
      }
    }
  }
  let photo = sharp(out, { raw: { width: frameWidth, height: frameHeight, channels: 3 } });
  const sigma = look.blur * scale;
  if (sigma >= 0.3) photo = photo.blur(sigma);
  return photo.jpeg({ quality: look.jpegQuality }).toBuffer();
}
