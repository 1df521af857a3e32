export class ResetPasswordController {}
