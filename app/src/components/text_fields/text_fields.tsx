import type { ReactElement, ReactNode } from "react";
import "./text_fields.css";

/** Places fields on screens. */
export class TextFields {
  private static made: TextFields | null = null;

  static get shared(): TextFields {
    if (TextFields.made === null) TextFields.made = new TextFields();
    return TextFields.made;
  }

  private constructor() {}

  /**
   * The field with 22 on each side and the given space above and below, centred, with the device's text
   * scaling switched off so its texts keep their sizes.
   */
  customTextField(field: ReactNode, top: number, bottom = 0): ReactElement {
    return (
      <div className="kit-text-field-place" style={{ padding: `${top}px 22px ${bottom}px` }}>
        {field}
      </div>
    );
  }
}
