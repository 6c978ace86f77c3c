import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { nameLook } from './app/shell/look';

nameLook();
// A task of its own: the browser may paint and answer input between reading the code and starting it.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
