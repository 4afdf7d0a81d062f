/**
 * Tells video paths from image paths by their ending alone, ignoring letter case and everything
 * from the first "?" on.
 */
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.mkv', '.webm', '.3gp', '.avi', '.ts', '.flv'];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif', '.avif', '.jfif', '.dng', '.bmp', '.gif'];

/** The path lower-cased and cut at its first "?". */
function pathPart(path: string): string {
  // For example, "/a/Clip.MP4?x=1" becomes "/a/clip.mp4", which then matches ".mp4".
  return path.toLowerCase().split('?')[0];
}

export function isVideoFilePath(path: string): boolean {
  const p = pathPart(path);
  return VIDEO_EXTENSIONS.some((ext) => p.endsWith(ext));
}

export function isImageFilePath(path: string): boolean {
  if (isVideoFilePath(path)) return false;
  const p = pathPart(path);
  return IMAGE_EXTENSIONS.some((ext) => p.endsWith(ext));
}
