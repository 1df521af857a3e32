import { ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { BaseMenuItem } from "./menu_option_item";
import { type Box, INITIAL_REGION, isOnScreen, panelPlacement, type ScreenRegion, sameRegion, screenRegion } from "./menu_placement";
import { OptionsMenu } from "./options_menu";
import { PositionWatcher } from "./position_watcher";
import "./options_menu.css";

export interface OptionsMenuButtonProps {
  readonly items: readonly BaseMenuItem[];
  /** Size of the menu icon. */
  readonly iconSize?: number;
  /** Side of the square tap area. */
  readonly tapAreaSize?: number;
}

interface Anchor {
  readonly button: Box;
  readonly screen: Box;
  readonly viewport: Box;
}

function boxOf(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The app's screen: the navigation host's box (the portrait box in a wide window), else the window. */
function measure(button: Element): Anchor {
  const win = button.ownerDocument.defaultView;
  const viewport: Box = { left: 0, top: 0, width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 };
  const host = button.closest(".nav-host");
  return { button: boxOf(button.getBoundingClientRect()), screen: host ? boxOf(host.getBoundingClientRect()) : viewport, viewport };
}

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The overflow-menu glyph: three dots in a column. */
/** Drawn in the theme's text colour. */
function MenuGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="currentColor">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </g>
    </svg>
  );
}

/**
 * The menu button. Its open menu lives in a floating layer over the whole screen and follows the button
 * while it moves; the layer belongs to the button, so it goes when the button's page closes.
 */
export const OptionsMenuButton = observer(function OptionsMenuButton({ items, iconSize = 25, tapAreaSize = 42 }: OptionsMenuButtonProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const watcherRef = useRef<PositionWatcher | null>(null);
  const openRef = useRef(false);
  const [open, setOpen] = useState(false);
  const [region, setRegion] = useState<ScreenRegion>(INITIAL_REGION);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const computeRegion = useCallback(() => {
    const button = buttonRef.current;
    if (button === null) return;
    const next = measure(button);
    setAnchor((previous) =>
      previous !== null &&
      sameBox(previous.button, next.button) &&
      sameBox(previous.screen, next.screen) &&
      sameBox(previous.viewport, next.viewport)
        ? previous
        : next,
    );
    const nextRegion = screenRegion(next.button, next.screen);
    setRegion((previous) => (sameRegion(previous, nextRegion) ? previous : nextRegion));
  }, []);

  // The watcher lives as long as the button; while the menu is closed its reports change nothing.
  useEffect(() => {
    const button = buttonRef.current;
    if (button === null) return;
    const watcher = new PositionWatcher(button, () => {
      if (openRef.current) computeRegion();
    });
    watcherRef.current = watcher;
    watcher.start();
    return () => {
      watcher.stop();
      watcherRef.current = null;
      openRef.current = false;
    };
  }, [computeRegion]);

  const openMenu = () => {
    if (openRef.current || items.length === 0) return;
    openRef.current = true;
    computeRegion();
    setOpen(true);
    watcherRef.current?.reportNow();
  };

  const closeMenu = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    setAnchor(null);
    buttonRef.current?.focus({ preventScroll: true });
  }, []);

  const texts = useAppLocalizations();
  // Keys inside the menu reach nothing beneath it; Escape closes it.
  const onMenuKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === "Escape") closeMenu();
  };

  const layer =
    open && anchor !== null
      ? createPortal(
          <MenuLayer anchor={anchor} region={region} closeLabel={texts.close_text} onClose={closeMenu}>
            <OptionsMenu
              items={items}
              color={ThemeColors.PAGE_BACKGROUND}
              borderColor={ThemeColors.PAGE_BACKGROUND}
              onItemDone={closeMenu}
              onKeyDown={onMenuKeyDown}
            />
          </MenuLayer>,
          buttonRef.current?.ownerDocument.body ?? document.body,
        )
      : null;

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="kit-options-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={texts.options_menu_label}
        style={{ width: tapAreaSize, height: tapAreaSize }}
        onClick={openMenu}
      >
        <MenuGlyph size={iconSize} />
      </button>
      {layer}
    </>
  );
});

function MenuLayer(props: { anchor: Anchor; region: ScreenRegion; closeLabel: string; onClose: () => void; children: ReactNode }) {
  const { anchor, region, closeLabel, onClose, children } = props;
  const placement = panelPlacement(region, anchor.button);
  const shown = isOnScreen(anchor.button, anchor.viewport);
  // Events inside a portal still reach the button's ancestors in the component tree; none may.
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  const onBarrier = (event: MouseEvent) => {
    stop(event);
    event.preventDefault();
    onClose();
  };
  return (
    <div className="kit-options-layer" data-testid="options-menu-layer">
      <button
        type="button"
        tabIndex={-1}
        aria-label={closeLabel}
        className="kit-options-barrier"
        data-testid="options-menu-barrier"
        onClick={onBarrier}
        onPointerDown={stop}
      />
      <div
        className="kit-options-anchor"
        data-region={`${region.horizontal},${region.vertical}`}
        style={{
          left: placement.left,
          top: placement.top,
          transform: `translate(${placement.shiftX}%, ${placement.shiftY}%)`,
          visibility: shown ? undefined : "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
}
