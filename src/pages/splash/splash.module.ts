import { pageModule } from '../../app/page-module';
import { SplashPage } from './splash';

export const SplashPageModule = pageModule(SplashPage, [], { translated: false });
