// The cached picture's face.

export { CachedNetworkImage } from "./cached_network_image";
