// The screens that make and recover an account, around the sign-in screen: one download between
// them, as a first visit fetches every screen and each file costs its own request and headers.
export { ApelidoPageModule } from './apelido/apelido.module';
export { LoginValidatePageModule } from './login-validate/login-validate.module';
export { PasswordresetPageModule } from './passwordreset/passwordreset.module';
export { SignupPageModule } from './signup/signup.module';
