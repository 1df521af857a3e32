// The notice port.

export { type NoticePort, notices, type OneButtonNotice, type SnackbarNoticeOptions, setNoticePort } from "./notice_port";
export { RecordingNotices } from "./recording_notices";
