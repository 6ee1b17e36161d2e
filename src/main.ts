// Start-up bundle: the entry. It loads the looks' stylesheet and starts the app.
import './framework/styles/app.css';
// The welcome screen opens at start, so the code that every screen shares (the screen base, the page
// module declaration and the icon helper) travels in this bundle rather than in chunks of their own:
// requests fewer before the first screen, which on a phone's few connections means one wait fewer.
import './framework/page';
import './framework/icon';
import './app/page-module';
import { AppModule } from './app/app.module';

void AppModule.bootstrap(document.getElementById('app-root')!);
