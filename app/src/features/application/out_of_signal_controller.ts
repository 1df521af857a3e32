import { LoggerMixin } from "@core/logger";
import { assetUrl, StartAssets } from "@core/specs";
import { type Connectivity, type ConnectivityResult, connectivity } from "@platform/connectivity";
import { type NavigationStack, navigation } from "@platform/navigation";
import { DisposersMixin, type Release } from "@platform/registry";
import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { OutOfSignalScreen } from "./out_of_signal_screen";

export const ROUTE_OUT_OF_SIGNAL = "/OutOfSignalScreen";

/** Loads pictures now and keeps them, so that they can still be drawn once the connection has gone. */
export type PicturePreloader = (urls: readonly string[]) => void;

const heldPictures: HTMLImageElement[] = [];

export const preloadPictures: PicturePreloader = (urls) => {
  if (typeof Image === "undefined") return;
  for (const url of urls) {
    const picture = new Image();
    picture.src = url;
    heldPictures.push(picture);
  }
};

/** Sweeps every screen away for the no-connection screen the moment the connection is lost. Permanent. */
export class OutOfSignalController extends DisposersMixin(LoggerMixin()) {
  readonly connectivity: Connectivity;
  /** Stops the subscription to the connectivity changes; null while none runs. */
  signalStream: Release | null = null;
  isOnline = true;

  constructor(
    source: Connectivity = connectivity(),
    private readonly stack: NavigationStack = navigation,
    private readonly preload: PicturePreloader = preloadPictures,
  ) {
    super();
    this.connectivity = source;
    makeObservable(this, { isOnline: observable, _updateConnectionStatus: action });
  }

  onInit(): void {
    // In a browser the no-connection screen's pictures come over the network, which is what goes missing.
    this.preload([StartAssets.WIFI_CONNECTION_OUT, StartAssets.WIFI_CONNECTION_OUT_DARK].map(assetUrl));
    this.signalStream = this.addDisposer(this.connectivity.onConnectivityChanged((results) => this._updateConnectionStatus(results)));
  }

  /** Every report with "none" puts the no-connection screen in place again; the connection's return only shows "Try again". */
  _updateConnectionStatus(results: readonly ConnectivityResult[]): void {
    if (results.includes("none")) {
      this.isOnline = false;
      this.showLogsInfo("Connection lost");
      void this.stack.replaceAll(createElement(OutOfSignalScreen, { signal: this }), {
        name: ROUTE_OUT_OF_SIGNAL,
        transition: "circularReveal",
      });
    } else {
      this.isOnline = true;
    }
  }
}
