import type { CameraDescription, ResolutionPreset } from './types';

/**
 * The platform's camera list as the app sees it: expo-camera chooses a device
 * by facing, so the list has one entry per facing, back first (as phones
 * number them), and the screen that wants the front camera takes the second.
 */
export const FACING_CAMERAS: readonly CameraDescription[] = [
  { id: 'back', facing: 'back', name: 'Back camera' },
  { id: 'front', facing: 'front', name: 'Front camera' },
];

/** The long and short side of a preset's pictures; none for "max". */
export const PRESET_SIZES: Record<ResolutionPreset, { long: number; short: number } | null> = {
  medium: { long: 640, short: 480 },
  max: null,
};

/** The JPEG quality of a picture when the caller asks for none (the browsers' own default). */
export const DEFAULT_JPEG_QUALITY = 0.92;

/**
 * The JPEG quality of the medium preset: the selfie and the photographed ID
 * and profile documents, sent as Base64 under a 5 MB limit.
 */
export const MEDIUM_JPEG_QUALITY = 0.7;

/** `width` × `height` scaled down, keeping its shape, to fit the preset; never scaled up. */
export function fitToPreset(
  width: number,
  height: number,
  preset: ResolutionPreset,
): { width: number; height: number } {
  const size = PRESET_SIZES[preset];
  if (!size || width <= 0 || height <= 0) return { width, height };
  const [long, short] = width >= height ? [width, height] : [height, width];
  const scale = Math.min(1, size.long / long, size.short / short);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * Of the picture sizes a phone camera offers ("640x480", or iOS's named
 * "Medium"), the one for the preset: its exact size, else the named preset,
 * else the largest that fits in it, else the smallest offered.
 */
export function pictureSizeFor(available: readonly string[], preset: ResolutionPreset): string | undefined {
  const size = PRESET_SIZES[preset];
  if (!size) return undefined;
  const exact = available.find(
    (s) => s === `${size.long}x${size.short}` || s === `${size.short}x${size.long}`,
  );
  if (exact) return exact;
  if (available.includes('Medium')) return 'Medium';
  const measured = available
    .map((s) => {
      const m = /^(\d+)x(\d+)$/.exec(s);
      return m ? { s, w: Number(m[1]), h: Number(m[2]) } : null;
    })
    .filter((m): m is { s: string; w: number; h: number } => m !== null);
  const fits = measured.filter((m) => Math.max(m.w, m.h) <= size.long && Math.min(m.w, m.h) <= size.short);
  const area = (m: { w: number; h: number }) => m.w * m.h;
  if (fits.length > 0) return fits.reduce((a, b) => (area(b) > area(a) ? b : a)).s;
  if (measured.length > 0) return measured.reduce((a, b) => (area(b) < area(a) ? b : a)).s;
  return undefined;
}
