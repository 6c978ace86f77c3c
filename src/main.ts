import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { setPageMode } from './app/shell/start-up/page-mode';
import { inTaskOfItsOwn } from './app/shell/start-up/tasks';

setPageMode();
inTaskOfItsOwn(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
