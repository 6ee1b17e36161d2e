/*
 * Builds the login page's module, naming services in constructor order.
 */
import { pageModule } from '../../app/page-module';
import { LoginPage } from './login';

export const LoginPageModule = pageModule(LoginPage, ['User', 'Toast', 'SampleAccount'], {
  translated: true,
});
