import imageCompression from "browser-image-compression";
// The library's own build, shipped with the app: its worker loads it from here instead of a CDN.
import compressionLibrary from "browser-image-compression/dist/browser-image-compression.js?url";
import { PhotoInputError } from "./photo_input_error";

/** How a profile photo is stored. */
export const PROFILE_PHOTO = {
  /** The photo is scaled down only while it stays at least this wide and this high. */
  minWidth: 1920,
  minHeight: 1080,
  quality: 0.3,
  /** Encodings tried at most, each at a lower quality, while one comes out larger than the photo given. */
  attempts: 5,
} as const;

/**
 * The size a photo of `width` by `height` is stored at: scaled down by s = min(w / 1920, h / 1080) when s > 1,
 * so the shorter side relative to 1920 by 1080 lands on it; a smaller photo keeps its size.
 */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const s = Math.min(width / PROFILE_PHOTO.minWidth, height / PROFILE_PHOTO.minHeight);
  if (!(s > 1)) return { width, height };
  return { width: Math.round(width / s), height: Math.round(height / s) };
}

/** Width and height of the picture as shown, its orientation applied; fails with PhotoInputError. */
async function shownSize(photo: Blob): Promise<{ width: number; height: number }> {
  if (photo.size === 0) throw new PhotoInputError("The photo is empty");
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" });
  } catch (error) {
    throw new PhotoInputError(`The photo cannot be decoded: ${String(error)}`);
  }
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  if (size.width === 0 || size.height === 0) throw new PhotoInputError("The photo has no pixels");
  return size;
}

/**
 * The photo as a small JPEG for upload: quality 0.3, scaled by `scaledSize`, its orientation applied and no
 * metadata kept (a canvas encoding carries none). Named after the photo's path with "compressed.jpg" added.
 * The encoding runs in a worker when the browser has one, on the page otherwise. Fails with
 * PhotoInputError for input that is no picture.
 */
export async function compressProfilePhoto(photo: Blob, path: string): Promise<File> {
  const { width, height } = await shownSize(photo);
  const target = scaledSize(width, height);
  // Decoding reads the content, whatever type a platform gave the file.
  const input = new File([photo], path.split("/").at(-1) || "photo", {
    type: photo.type.startsWith("image/") ? photo.type : "image/jpeg",
  });
  const compressed = await imageCompression(input, {
    fileType: "image/jpeg",
    initialQuality: PROFILE_PHOTO.quality,
    maxWidthOrHeight: target.width === width ? undefined : Math.max(target.width, target.height),
    maxIteration: PROFILE_PHOTO.attempts,
    preserveExif: false,
    useWebWorker: true,
    libURL: new URL(compressionLibrary, document.baseURI).href,
  });
  return new File([compressed], `${path}compressed.jpg`, { type: "image/jpeg" });
}
