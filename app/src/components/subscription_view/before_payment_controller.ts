export class BeforePaymentController {}
