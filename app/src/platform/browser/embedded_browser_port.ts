/** What the page showing an embedded browser hands it. */
export interface EmbeddedBrowserRequest {
  /** A web address; any other is refused. */
  readonly url: string;
  readonly title: string;
  /** Where a platform that draws the page inside the app puts it; one that shows its own view over the app ignores it. */
  readonly host: HTMLElement;
  /** Every address the browser arrives at, as far as the platform lets the app see it. */
  readonly onUrlChange: (url: string) => void;
  /** The platform's own view was closed by the person (its close button), not by the app. */
  readonly onClosed: () => void;
}

export interface EmbeddedBrowserSession {
  /** Closes the view and stops listening; closing twice is no failure. */
  close(): Promise<void>;
}

/** A web page shown inside the app, whose address changes the app hears of (the bank's payment page). */
export interface EmbeddedBrowserPort {
  open(request: EmbeddedBrowserRequest): Promise<EmbeddedBrowserSession>;
}
