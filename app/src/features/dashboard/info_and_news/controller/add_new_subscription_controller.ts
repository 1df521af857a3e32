/**
 * Declares an empty class, with no state and no methods.
 */
export class AddNewSubscriptionController {}
