/**
 * How code below the screens tells the person something: the snackbar, or a dialog with one button.
 * main.tsx sets the port the screens draw; tests set a recording one. Code under `core/` and the data
 * access classes reach the screens only through here.
 */
export interface NoticePort {
  /** The short message at the top of the screen; messages asked for while one shows wait their turn. */
  showSnackbar(title: string, message: string, options?: SnackbarNoticeOptions): void;
  /** A warning or notice with one button that closes it; settles when the dialog has closed. */
  showOneButtonDialog(notice: OneButtonNotice): Promise<void>;
}

export interface SnackbarNoticeOptions {
  /** Asset path of an icon drawn before the texts. */
  readonly icon?: string;
}

export interface OneButtonNotice {
  readonly title: string;
  readonly message: string;
  /** "" shows no button at all. */
  readonly buttonLabel: string;
  /** Asset path of the icon beside the title. */
  readonly icon: string;
}

let current: NoticePort | null = null;

export function setNoticePort(port: NoticePort): void {
  current = port;
}

/** The port set at start; asking before one is set is a programming error. */
export function notices(): NoticePort {
  if (current === null) throw new Error("No notice port is set");
  return current;
}
