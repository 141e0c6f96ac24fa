// The size a profile picture is asked for: a larger photo is scaled down to fit, never
// cropped and never enlarged.
export const PHOTO_SIZE = { width: 300, height: 400 };

/** Width of the photo scaled to fit, or null when it fits already (or its size is unknown). */
export function fittedWidth(width: number, height: number): number | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(PHOTO_SIZE.width / width, PHOTO_SIZE.height / height);
  return scale < 1 ? Math.max(1, Math.round(width * scale)) : null;
}
