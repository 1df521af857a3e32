import { StandardAppBar } from "@components/app_bars";
import { useAppLocalizations } from "@l10n";
import { type EmbeddedBrowserSession, embeddedBrowserPort } from "@platform/browser";
import { useNavigation } from "@platform/navigation/host";
import { useOnOpen } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { DeepLinkingPaySubscriptionHandler } from "./deep_linking_pay_subscription_handler";
import "./subscription_view.css";

export interface WebViewPageProps {
  /** The gateway's hosted payment page. */
  readonly url: string;
}

/**
 * The bank's payment page inside the app. When the browser arrives at the return link, the after-payment page
 * opens over this one; only the first such arrival counts, so a page reloaded or redirected again opens no
 * second one. On a device the platform's view covers the app, so it is closed then.
 */
export const WebViewPage = observer(function WebViewPage({ url }: WebViewPageProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const host = useRef<HTMLDivElement>(null);

  // One browser for the page's life, on the address it opened with.
  useOnOpen(() => {
    let session: EmbeddedBrowserSession | null = null;
    let closed = false;
    let handled = false;
    const handler = DeepLinkingPaySubscriptionHandler.instance;
    void (async () => {
      const port = await embeddedBrowserPort();
      if (closed || host.current === null) return;
      session = await port.open({
        url,
        title: texts.pay_subscription_text,
        host: host.current,
        onUrlChange: (address) => {
          if (handled || !handler.isReturnLink(address)) return;
          handled = true;
          void session?.close();
          void handler.handlerAfterPaySubscription(address);
        },
        // The member closed the platform's own view: the payment is abandoned, as with the back arrow.
        onClosed: () => {
          if (!handled && !closed) navigation.back();
        },
      });
      if (closed) void session.close();
    })();
    return () => {
      closed = true;
      void session?.close();
    };
  });

  return (
    <div className="web-view-page" data-screen="WebViewPage">
      <StandardAppBar title={texts.pay_subscription_text} />
      <div className="web-view-page-browser" ref={host} />
    </div>
  );
});
