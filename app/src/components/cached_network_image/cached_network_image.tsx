import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { useState } from "react";
import "./cached_network_image.css";

// Addresses this run has drawn once: the browser keeps their pictures, so they show at once the next time.
const loaded = new Set<string>();

export interface CachedNetworkImageProps {
  readonly url: string;
  /** Width and height of the picture. */
  readonly size: number;
  readonly alt?: string;
  /** A circle by default; "rounded" is a square with corners rounded 30. */
  readonly shape?: "circle" | "rounded";
}

/**
 * A round or rounded-square picture loaded over the network, with the small loading animation in its place while it loads and
 * when it cannot be loaded (or has no address).
 */
export function CachedNetworkImage({ url, size, alt = "", shape = "circle" }: CachedNetworkImageProps) {
  const [state, setState] = useState<"loading" | "shown" | "failed">(() => (loaded.has(url) ? "shown" : "loading"));
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(loaded.has(url) ? "shown" : "loading");
  }
  const box = { width: size, height: size };
  return (
    <span
      className={shape === "rounded" ? "cached-network-image cached-network-image-rounded" : "cached-network-image"}
      style={box}
      data-kit="cached-network-image"
      data-state={url === "" ? "failed" : state}
    >
      {url !== "" && state !== "failed" && (
        <img
          className={state === "shown" ? "cached-network-image-picture" : "cached-network-image-picture cached-network-image-waiting"}
          src={url}
          alt={alt}
          width={size}
          height={size}
          draggable={false}
          onLoad={() => {
            loaded.add(url);
            setState("shown");
          }}
          onError={() => setState("failed")}
        />
      )}
      {(url === "" || state !== "shown") && (
        <span className="cached-network-image-loader">
          <LinearProgressIndicatorCustom />
        </span>
      )}
    </span>
  );
}
