import "./app_bars.css";

/** A blank bar 16 high across the full width. */
export function EmptyAppBar() {
  return <div data-kit="empty-app-bar" className="kit-empty-app-bar" />;
}
