// What the trusted side's push sender shares with the app: the gym's topic, the texts in the member's language and
// the message's data, apart from the device's notification centre and its adapters.

export { gymTopic } from "./gym_topic";
export { LanguageNotificationController } from "./language_notification_controller";
export { NotificationData } from "./notification_data";
