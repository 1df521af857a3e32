import { SEND_INACTIVE_MEMBERS_EMAIL, START_INACTIVE_MEMBERS_MAILING, UNFINISHED_INACTIVE_MEMBERS_MAILING } from "@core/email";
import { BECOME_A_MEMBER, DELETE_MEMBER, ENROLL_USER } from "@core/enrolment";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { LIST_GYM_ADMINISTRATOR } from "@core/gym_private";
import { CREATE_NEW_POST } from "@core/news";
import { CHECK_CARD_ORDER, CHECK_PENDING_CARD_ORDERS, RECORD_CASH_PAYMENT, REGISTER_CARD_ORDER, STAMP_PAYMENT_CHECK } from "@core/payments";
import { CHANGE_MEMBER_PROFILE_DATA, DELETE_OWN_ACCOUNT } from "@core/profile";
import { ADD_FIELD_TO_ALL_USERS, ADD_GYM_TO_ADMIN, ADD_GYM_TO_GYM_USERS, ADD_NEW_GYM, MIGRATE_CHECK_INS } from "@core/super_admin";
import { recordGymAccess } from "./check_in/record_gym_access";
import { sendInactiveMembersEmail, startInactiveMembersMailing, unfinishedInactiveMembersMailing } from "./email/inactive_members_mailing";
import { becomeAMember } from "./enrolment/become_a_member";
import { deleteMember } from "./enrolment/delete_member";
import { enrollUser } from "./enrolment/enroll_user";
import { listGymAdministrator } from "./enrolment/list_gym_administrator";
import { createNewPost } from "./news/create_new_post";
import { checkCardOrder, checkPendingCardOrders, registerCardOrder } from "./payments/card_orders";
import { recordCashPayment } from "./payments/record_cash_payment";
import { changeMemberProfileData } from "./profile/change_member_profile_data";
import { deleteOwnAccount } from "./profile/delete_own_account";
import { updateGymLastPaymentCheckDate } from "./subscriptions/payment_check_stamp";
import { addFieldToAllUsers, addGymToAdmin, addGymToGymUsers, addNewGym, migrateCheckIns } from "./super_admin/super_admin_tools";
import type { TrustedHandler } from "./trusted_handler";

/** Every trusted operation by the name clients call it with. Features add their operations here. */
export const trustedOperations: Record<string, TrustedHandler> = {
  [RECORD_CASH_PAYMENT]: recordCashPayment,
  [STAMP_PAYMENT_CHECK]: updateGymLastPaymentCheckDate,
  [RECORD_GYM_ACCESS]: recordGymAccess,
  [CHANGE_MEMBER_PROFILE_DATA]: changeMemberProfileData,
  [CREATE_NEW_POST]: createNewPost,
  [BECOME_A_MEMBER]: becomeAMember,
  [REGISTER_CARD_ORDER]: registerCardOrder,
  [CHECK_CARD_ORDER]: checkCardOrder,
  [CHECK_PENDING_CARD_ORDERS]: checkPendingCardOrders,
  [ENROLL_USER]: enrollUser,
  [DELETE_MEMBER]: deleteMember,
  [LIST_GYM_ADMINISTRATOR]: listGymAdministrator,
  [ADD_GYM_TO_ADMIN]: addGymToAdmin,
  [ADD_NEW_GYM]: addNewGym,
  [ADD_FIELD_TO_ALL_USERS]: addFieldToAllUsers,
  [ADD_GYM_TO_GYM_USERS]: addGymToGymUsers,
  [MIGRATE_CHECK_INS]: migrateCheckIns,
  [START_INACTIVE_MEMBERS_MAILING]: startInactiveMembersMailing,
  [SEND_INACTIVE_MEMBERS_EMAIL]: sendInactiveMembersEmail,
  [UNFINISHED_INACTIVE_MEMBERS_MAILING]: unfinishedInactiveMembersMailing,
  [DELETE_OWN_ACCOUNT]: deleteOwnAccount,
};
