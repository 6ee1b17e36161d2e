// Start-up bundle: the entry, held by the start page with its stylesheet (and, for later visits, as a
// file of its own: see framework/startup-file.ts). It holds the looks and the first screen's styles,
// so that screen's first frame is styled without a request of its own.
import './framework/styles/app.css';
import './pages/welcome/welcome.css';
// The welcome screen opens at start, so the code that every screen shares (the screen base, the page
// module declaration and the icon helper) travels in this bundle rather than in chunks of their own:
// requests fewer before the first screen, which on a phone's few connections means one wait fewer.
import './framework/page';
import './framework/icon';
import './app/page-module';
import { AppModule } from './app/app.module';
import { loadShellScript } from './framework/native/shell';

// A visit that runs this code from its file may run it before the start page is parsed, so the app
// starts once it is. A native shell that serves its own script has it run before anything reads the
// bridge. Once the first screen shows, the start page's font warm-up line has done its work.
void new Promise((parsed) =>
  document.readyState === 'loading'
    ? document.addEventListener('DOMContentLoaded', parsed)
    : parsed(undefined),
)
  .then(() => loadShellScript(document))
  .then(() => AppModule.bootstrap(document.getElementById('app-root')!))
  .then(() => document.getElementById('warmup')?.remove());
