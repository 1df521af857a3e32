// The pictures' face.

export { SvgPicture } from "./svg_picture";
