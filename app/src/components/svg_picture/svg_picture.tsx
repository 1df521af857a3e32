import type { AppColor } from "@core/specs";
import { assetUrl } from "@core/specs";
import type { CSSProperties } from "react";

export interface SvgPictureProps {
  /** Bundle path, an `Assets` constant. */
  readonly src: string;
  /** Absent: the picture's own size. */
  readonly width?: number;
  readonly height?: number;
  /** Paints the picture in this one colour where it is drawn; absent keeps its own colours. */
  readonly color?: AppColor | null;
  readonly fit?: "contain" | "cover" | "fitHeight" | "fitWidth";
  readonly alt?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

const FIT_CSS: Record<NonNullable<SvgPictureProps["fit"]>, { object: CSSProperties["objectFit"]; mask: string }> = {
  contain: { object: "contain", mask: "contain" },
  cover: { object: "cover", mask: "cover" },
  fitHeight: { object: "contain", mask: "auto 100%" },
  fitWidth: { object: "contain", mask: "100% auto" },
};

/** A bundled vector picture, optionally painted in one colour. */
export function SvgPicture({ src, width, height, color, fit = "contain", alt = "", style, className }: SvgPictureProps) {
  const url = assetUrl(src);
  const img = (
    <img
      src={url}
      // A tinted picture is fetched in the mask's mode too, so the two share one fetch.
      crossOrigin={color ? "anonymous" : undefined}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      style={{ display: "block", objectFit: FIT_CSS[fit].object, visibility: color ? "hidden" : undefined, ...(color ? {} : style) }}
      className={color ? undefined : className}
      data-asset={color ? undefined : src}
    />
  );
  if (!color) return img;
  // The hidden picture keeps its own size; the mask over it paints the drawn parts in the one colour.
  const mask = `url("${url}") center / ${FIT_CSS[fit].mask} no-repeat`;
  return (
    <span
      {...(alt ? { role: "img", "aria-label": alt } : { "aria-hidden": true })}
      className={className}
      data-asset={src}
      data-tint={color}
      style={{ position: "relative", display: "inline-block", flex: "none", lineHeight: 0, ...style }}
    >
      {img}
      <span data-part="tint" style={{ position: "absolute", inset: 0, backgroundColor: color, mask, WebkitMask: mask }} />
    </span>
  );
}
