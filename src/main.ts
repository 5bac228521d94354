import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
// Every start opens on the home screen (a first start reaches the tour through it), so its
// code comes in the first download, not in requests chained one after another behind it.
// Its routes stay lazy: the router takes them from here.
import './app/screens/home.routes';
import './app/screens/home/home.page';

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
