/*
 * Hands the sign-up page to pageModule, naming its three constructor services.
 */
import { pageModule } from '../../app/page-module';
import { SignupPage } from './signup';

export const SignupPageModule = pageModule(SignupPage, ['User', 'Toast', 'SampleAccount'], {
  translated: true,
});
