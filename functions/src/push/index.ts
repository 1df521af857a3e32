export { NotificationsJWTGenerator, PUSH_MESSAGING_SCOPE, readServiceAccount, type ServiceAccount } from "./notifications_jwt_generator";
export { type CheckInNotice, type MemberNotice, type NewsNotice, type PaymentNotice, type PushContext, PushSender } from "./push_sender";
