import type { ScreenSize } from "./screen_size";

export enum ZelmorScreenType {
  mobile = "ZelmorScreenType.mobile",
  tablet = "ZelmorScreenType.tablet",
}

const TABLET_WIDTH = 900;

export class ScreenTypeHelper {
  /** Tablet from 900 wide. */
  static getScreenType(screen: ScreenSize): ZelmorScreenType {
    return screen.width >= TABLET_WIDTH ? ZelmorScreenType.tablet : ZelmorScreenType.mobile;
  }

  /** The tablet builder's result for a tablet, the fallback builder's for any other type. */
  static screenOrElse<R>(type: ZelmorScreenType, orElse: (type: ZelmorScreenType) => R, tablet: (type: ZelmorScreenType) => R): R {
    return type === ZelmorScreenType.tablet ? tablet(type) : orElse(type);
  }
}
