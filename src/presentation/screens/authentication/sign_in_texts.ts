// Texts and entry rules of the sign-in screen.

export const signInTexts = {
  title: 'Orvane 6',
  welcome: 'Welcome Back',
  subtitle: 'Login To Continue By Entering Account Info',
  userIdHint: 'User ID',
  passwordHint: 'Password',
  forgetPassword: 'Forget Password?',
  login: 'Login',
  orRegister: 'Or Continue With Registration',
  createAccount: 'Create Account',
  userIdRequired: 'User Id Required',
  passwordRequired: 'Enter Password',
} as const;

export interface FormErrors {
  userId?: string;
  password?: string;
}

/** The sign-in form's rules: both entries must hold some text (spaces count). */
export function validateSignIn(userId: string, password: string): FormErrors {
  const errors: FormErrors = {};
  if (userId.length === 0) errors.userId = signInTexts.userIdRequired;
  if (password.length === 0) errors.password = signInTexts.passwordRequired;
  return errors;
}
