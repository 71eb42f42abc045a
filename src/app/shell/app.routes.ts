import { Routes } from '@angular/router';
import { LoginComponent } from './login/login.component';
import { configuredGuard } from './start-up/configured.guard';
import { TabsComponent } from './tabs/tabs.component';

/** Children of "/tabs". */
export const tabRoutes: Routes = [{ path: '', redirectTo: 'dash', pathMatch: 'full' }];

/** Every page of the app; paths match in full, and there is no catch-all. */
export const appRoutes: Routes = [
  { path: 'login', component: LoginComponent },
  {
    path: 'tabs',
    component: TabsComponent,
    canActivate: [configuredGuard],
    // Moving between the tabs runs the guard too.
    canActivateChild: [configuredGuard],
    children: tabRoutes,
  },
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
];
