import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { type ScreenSizeSource, screenSize } from "./screen_size";

/** A box whose size is the app's screen size for the size helpers (the portrait box in a browser). */
export function ScreenBox(props: { className?: string; style?: CSSProperties; children?: ReactNode; source?: ScreenSizeSource }) {
  const { className, style, children, source = screenSize } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current === null ? undefined : source.measure(ref.current)), [source]);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}
