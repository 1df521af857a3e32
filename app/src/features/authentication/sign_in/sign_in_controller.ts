export class SignInController {}
