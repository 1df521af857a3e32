import type { NoticePort, OneButtonNotice, SnackbarNoticeOptions } from "./notice_port";

/** For tests: keeps every notice asked for, in order, and shows nothing. */
export class RecordingNotices implements NoticePort {
  readonly snackbars: { title: string; message: string; options?: SnackbarNoticeOptions }[] = [];
  readonly dialogs: OneButtonNotice[] = [];

  showSnackbar(title: string, message: string, options?: SnackbarNoticeOptions): void {
    this.snackbars.push(options === undefined ? { title, message } : { title, message, options });
  }

  async showOneButtonDialog(notice: OneButtonNotice): Promise<void> {
    this.dialogs.push(notice);
  }
}
