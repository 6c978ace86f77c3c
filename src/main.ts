import { bootstrapApplication } from '@angular/platform-browser';

import { applyAppearance } from './app/core/appearance';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { setPageMode } from './app/shell/start-up/page-mode';
import { inTaskOfItsOwn } from './app/shell/start-up/tasks';

setPageMode();
// The system's appearance from the first paint; a choice of the student's follows once the store is read.
applyAppearance('system');
inTaskOfItsOwn(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
