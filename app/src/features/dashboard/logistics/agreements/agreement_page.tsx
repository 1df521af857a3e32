import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { ZelmorLoadingIndicator } from "@components/loading_indicators";
import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { registry, type TypeKey, useController, useOnClose } from "@platform/registry";
import "./agreement_page.css";

/**
 * Registers a fresh controller for this opening of the page. Registered while the page is on top, it belongs to
 * the page and goes when the page leaves the stack; drawn outside a stack, it goes when the page unmounts.
 */
export function usePageController<C extends object>(type: TypeKey<C>, make: () => C): C {
  const controller = useController(type, { make });
  useOnClose(() => {
    if (registry.isCreated(type) && registry.find(type) === controller) registry.delete(type);
  });
  return controller;
}

export interface AgreementPageFrameProps {
  /** The page's name, for the tests and the screen's data attribute. */
  readonly screen: string;
  readonly title: string;
  readonly text: string;
  /** A signature is being written: the loading indicator stands in place of the text and the button. */
  readonly isLoading: boolean;
  /** Signed when the page opened: "Signed" in place of the button. */
  readonly signed: boolean;
  readonly signLabel: string;
  readonly onSign: () => void;
}

/** The page both agreements share: the bar with the title, the text, and the button or the signed badge below it. */
export function AgreementPageFrame({ screen, title, text, isLoading, signed, signLabel, onSign }: AgreementPageFrameProps) {
  const texts = useAppLocalizations();
  return (
    <div className="agreement-page" data-screen={screen} data-signed={signed}>
      <StandardAppBar title={title} />
      {isLoading ? (
        <div className="agreement-loading">
          <ZelmorLoadingIndicator />
        </div>
      ) : (
        <div className="agreement-body">
          <p className="agreement-text">{text}</p>
          <div className="agreement-footer">
            {signed ? (
              <div className="agreement-signed">
                <SvgPicture src={Assets.VERIFIED_CHECK} width={24} height={24} />
                <span>{texts.signed_text}</span>
              </div>
            ) : (
              Buttons.shared.smallButton(onSign, signLabel)
            )}
          </div>
        </div>
      )}
    </div>
  );
}
