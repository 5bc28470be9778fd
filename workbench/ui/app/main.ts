import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';

// The start address opens the API workspace behind two lazy routes: their code
// is fetched while the app starts instead of one after the other once it stands.
void import('./pages/pages.module');
void import('./pages/api/api.module');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
