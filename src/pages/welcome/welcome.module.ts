import { pageModule } from '../../app/page-module';
import { WelcomePage } from './welcome';

// Its styles (welcome.css) come with the start-up stylesheet: see main.ts.
export const WelcomePageModule = pageModule(WelcomePage, [], { translated: true });
