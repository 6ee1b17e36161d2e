// Start-up bundle: the entry. It loads the looks' stylesheet and starts the app.
import './framework/styles/app.css';
import { AppModule } from './app/app.module';

void AppModule.bootstrap(document.getElementById('app-root')!);
