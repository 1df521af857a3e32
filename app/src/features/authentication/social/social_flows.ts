// The social sign-in flows, fetched at the first tap on a social button of the sign-in page.
export { RegisterUserWithGoogle } from "./register_user_with_google";
export { RegisterWithApple } from "./register_with_apple";
