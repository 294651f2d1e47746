import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRootComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { prefetchFirstScreen } from './app/app.routes';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

prefetchFirstScreen();
// In a task of its own, so that the first screen's code is on its way while the app boots.
setTimeout(() =>
  bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error('bootstrap', err)),
);
