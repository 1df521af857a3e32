export class RegisterController {}
