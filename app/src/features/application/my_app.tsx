import { ScreenBox } from "../../core/helpers/screen_box";
import { NavigationHost } from "../../platform/navigation/navigation_host";

export function MyApp() {
  return (
    <ScreenBox style={{ position: "fixed", inset: 0 }}>
      <NavigationHost home={<div data-screen="StateObserver">StateObserver</div>} />
    </ScreenBox>
  );
}
