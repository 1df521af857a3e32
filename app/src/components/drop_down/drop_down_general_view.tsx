/*
 * Shows a chosen text on a button and offers the whole list in a menu drawn through a portal into
 * the document's body. Opening measures the button, and that rectangle is both the open flag and
 * the anchor from which the menu's place and width are worked out. A choice closes the menu first
 * and is then reported through `onChanged`; the button's text changes only when the caller passes
 * a new `selectedValue`. Focus moves into the menu on opening and back to the button on closing.
 */
import { AppForm, useAppForm } from "@components/text_fields";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import "./drop_down.css";

export interface DropDownGeneralViewProps {
  /**
   * Texts may repeat, but the choice is looked up by text, so the first of several equal ones is
   * marked as selected.
   */
  readonly items: readonly string[];
  /** Called with the chosen text; the caller keeps it and passes it back as `selectedValue`. */
  readonly onChanged: (value: string | null) => void;
  /** A text that is not one of the items shows no choice. */
  readonly selectedValue?: string | null;
  /**
   * An upper limit only: the menu is still cut to its items and to the screen. Absent or null sets
   * no limit.
   */
  readonly menuMaxHeight?: number | null;
  /**
   * Can only narrow the menu; without it the menu is as wide as the button.
   */
  readonly menuMaxWidth?: number | null;
  readonly menuBorderRadius?: number | null;
}

/**
 * The menu's height is computed from this before anything is drawn, so it has to agree with the
 * height at which the options are really drawn.
 */
const ITEM_HEIGHT = 48;
/**
 * Kept free both above and below the menu, hence counted twice when its height is limited.
 */
const SCREEN_MARGIN = 8;
/** The menu's rounding when none is given. */
const DEFAULT_RADIUS = 4;

/** Where the open menu goes: over the button, moved up as far as needed to stay on screen. */
export function menuPosition(
  button: { left: number; top: number; width: number },
  menuHeight: number,
  viewportHeight: number,
): { left: number; top: number } {
  // The largest top at which the menu's bottom edge still clears the margin; negative when the
  // menu is taller than the screen allows.
  const lowest = viewportHeight - SCREEN_MARGIN - menuHeight;
  // The top margin is applied last, so it wins when both limits cannot hold and the start of the
  // list stays visible.
  return { left: button.left, top: Math.max(SCREEN_MARGIN, Math.min(button.top, lowest)) };
}

/** The kit's drop-down of texts. It keeps no choice of its own. */
export const DropDownGeneralView = observer(function DropDownGeneralView(props: DropDownGeneralViewProps) {
  const { items, onChanged, selectedValue, menuMaxHeight, menuMaxWidth, menuBorderRadius } = props;
  const form = useAppForm();
  const texts = useAppLocalizations();
  const listId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Null while closed. The rectangle is taken once at opening, in viewport coordinates, and is not
  // measured again while the menu is open.
  const [openAt, setOpenAt] = useState<DOMRect | null>(null);
  // The match is exact, case included. -1 stands for both no value and a text outside the list,
  // and makes the button show an empty text.
  const selectedIndex = selectedValue === null || selectedValue === undefined ? -1 : items.indexOf(selectedValue);

  const open = () => {
    if (items.length === 0 || buttonRef.current === null) return;
    setOpenAt(buttonRef.current.getBoundingClientRect());
  };
  const close = () => {
    setOpenAt(null);
    // The focused option disappears with the menu, so focus is handed back to the button, without
    // scrolling the page to it.
    buttonRef.current?.focus({ preventScroll: true });
  };
  const choose = (text: string) => {
    // Closing comes first, so the menu is already on its way out whatever the caller does in
    // `onChanged`.
    close();
    onChanged(text);
  };

  return (
    <AppForm controller={form}>
      <div className="kit-drop-down-place">
        <div className="kit-drop-down-box">
          <button
            ref={buttonRef}
            type="button"
            className="kit-drop-down-button"
            aria-haspopup="listbox"
            // Named by its value; with none chosen yet, by what it asks for.
            aria-label={selectedIndex >= 0 ? undefined : texts.choose_text}
            aria-expanded={openAt !== null}
            aria-controls={openAt !== null ? listId : undefined}
            disabled={items.length === 0}
            onClick={open}
            onKeyDown={(event) => {
              // Enter and Space need no case here, since a native button turns them into a click.
              // The arrows would scroll the page without `preventDefault`.
              if (event.key === "ArrowDown" || event.key === "ArrowUp") {
                event.preventDefault();
                open();
              }
            }}
          >
            <span className="kit-drop-down-value">{selectedIndex >= 0 ? items[selectedIndex] : ""}</span>
            <DropDownArrow />
          </button>
        </div>
      </div>
      {openAt !== null &&
        createPortal(
          <DropDownMenu
            id={listId}
            items={items}
            selectedIndex={selectedIndex}
            button={openAt}
            maxHeight={menuMaxHeight ?? null}
            maxWidth={menuMaxWidth ?? null}
            radius={menuBorderRadius ?? DEFAULT_RADIUS}
            closeLabel={texts.close_text}
            onChoose={choose}
            onClose={close}
          />,
          buttonRef.current?.ownerDocument.body ?? document.body,
        )}
    </AppForm>
  );
});

/** Drawn in the button's text colour, grey while there is nothing to choose. */
function DropDownArrow() {
  return (
    <svg className="kit-drop-down-arrow" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * Mounted only while the menu is open, so its focus state starts afresh from the current choice at
 * each opening.
 */
function DropDownMenu(props: {
  id: string;
  items: readonly string[];
  selectedIndex: number;
  button: DOMRect;
  maxHeight: number | null;
  maxWidth: number | null;
  radius: number;
  closeLabel: string;
  onChoose: (text: string) => void;
  onClose: () => void;
}) {
  const { id, items, selectedIndex, button, maxHeight, maxWidth, radius, closeLabel, onChoose, onClose } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const viewportHeight = window.innerHeight;
  // The smallest of content, caller's limit and screen. On a screen 800 high, 4 items give 192; 20
  // items would need 960 and are cut to 800 - 16 = 784, with the rest reached by scrolling.
  const height = Math.min(items.length * ITEM_HEIGHT, maxHeight ?? Number.POSITIVE_INFINITY, viewportHeight - 2 * SCREEN_MARGIN);
  const { left, top } = menuPosition(button, height, viewportHeight);
  const width = maxWidth === null ? button.width : Math.min(button.width, maxWidth);
  // Index of the option the arrow keys have reached; with nothing chosen (-1) it starts at the
  // first one. Moving it does not choose anything.
  const [focused, setFocused] = useState(Math.max(selectedIndex, 0));

  // The chosen item is in view and has the focus when the menu opens.
  useLayoutEffect(() => {
    // Relies on the options being the list's direct children in item order, so a wrapper or
    // separator among them would shift the indexes.
    const option = listRef.current?.children[Math.max(selectedIndex, 0)] as HTMLElement | undefined;
    // The method itself is called optionally because some DOM implementations used for tests, such
    // as jsdom, lack it.
    option?.scrollIntoView?.({ block: "nearest" });
    option?.focus({ preventScroll: true });
  }, [selectedIndex]);

  // Moves the real focus after an arrow key changes the index; scrolling is allowed here so that
  // an option outside the visible part comes into view.
  useEffect(() => {
    (listRef.current?.children[focused] as HTMLElement | undefined)?.focus({ preventScroll: false });
  }, [focused]);

  // Events inside a portal still reach the drop-down's ancestors in the component tree; none may.
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  const onKeyDown = (event: KeyboardEvent) => {
    stop(event);
    // Tab closes the menu like Escape. Its default is prevented so that focus stays on the button,
    // where `onClose` puts it.
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      onClose();
    } else if (event.key === "ArrowDown") {
      event.preventDefault();
      // Stops at the last item instead of wrapping round; the updater form keeps quick repeated
      // presses from working with an old index.
      setFocused((i) => Math.min(i + 1, items.length - 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setFocused((i) => Math.max(i - 1, 0));
    }
  };

  return (
    <div className="kit-drop-down-layer" data-testid="drop-down-layer">
      <button
        type="button"
        tabIndex={-1}
        aria-label={closeLabel}
        className="kit-drop-down-barrier"
        onClick={(event) => {
          stop(event);
          event.preventDefault();
          onClose();
        }}
      />
      <div
        ref={listRef}
        id={id}
        role="listbox"
        className="kit-drop-down-menu"
        onKeyDown={onKeyDown}
        style={{ left, top, width, maxHeight: height, borderRadius: radius }}
      >
        {items.map((text, index) => (
          <div
            // Texts may repeat; their places do not.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            role="option"
            tabIndex={-1}
            aria-selected={index === selectedIndex}
            className="kit-drop-down-option"
            onClick={(event) => {
              stop(event);
              onChoose(text);
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") {
                // An option is a `div`, so Enter and Space must be handled by hand, and Space
                // would otherwise scroll. The event then bubbles to the list's handler, which
                // stops it there.
                event.preventDefault();
                onChoose(text);
              }
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
