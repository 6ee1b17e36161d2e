import { pageModule } from '../../app/page-module';
import { LoginPage } from './login';

export const LoginPageModule = pageModule(LoginPage, ['nav', 'User', 'Toast', 'Translate'], {
  translated: true,
});
