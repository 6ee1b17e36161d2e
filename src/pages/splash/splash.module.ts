/*
 * Hands the splash page to pageModule without services or translation.
 */
import { pageModule } from '../../app/page-module';
import './splash.css';
import { SplashPage } from './splash';

export const SplashPageModule = pageModule(SplashPage, [], { translated: false });
