import { pageModule } from '../../app/page-module';
import './welcome.css';
import { WelcomePage } from './welcome';

export const WelcomePageModule = pageModule(WelcomePage, [], { translated: true });
