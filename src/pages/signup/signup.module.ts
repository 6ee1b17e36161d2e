import { pageModule } from '../../app/page-module';
import { SignupPage } from './signup';

export const SignupPageModule = pageModule(SignupPage, ['nav', 'User', 'Toast', 'Translate'], {
  translated: true,
});
