/** How a chosen profile photo is prepared on every platform before it is sent. */

/** The largest side a profile photo is sent with. */
export const maxPhotoSide = 1600;
export const photoJpegQuality = 0.88;

/** The size that fits within `maxPhotoSide` × `maxPhotoSide`, keeping the aspect ratio; never enlarged. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPhotoSide / width, maxPhotoSide / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
