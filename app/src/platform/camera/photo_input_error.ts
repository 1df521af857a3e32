/** The photo cannot be read as a picture: it is empty, not a picture, or cannot be decoded. */
export class PhotoInputError extends Error {
  override name = "PhotoInputError";
}
