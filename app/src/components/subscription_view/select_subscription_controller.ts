export class SelectSubscriptionController {}
