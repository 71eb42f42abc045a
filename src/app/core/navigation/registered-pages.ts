import { Routes } from '@angular/router';

/**
 * Whether the route table shows a page at the URL. The menu and the tab bar offer only pages that
 * the table holds, so an entry never leads to a navigation that fails.
 */
export function hasPage(routes: Routes, url: string): boolean {
  const segments = url.split(/[?#]/, 1)[0].split('/').filter(Boolean);
  return matchesPage(routes, segments);
}

function matchesPage(routes: Routes, segments: readonly string[]): boolean {
  for (const route of routes) {
    if (route.redirectTo !== undefined) continue;
    const path = (route.path ?? '').split('/').filter(Boolean);
    if (!path.every((part, i) => segments[i] === part)) continue;
    const rest = segments.slice(path.length);
    if (rest.length === 0 && (route.component || route.loadComponent)) return true;
    if (route.children && matchesPage(route.children, rest)) return true;
  }
  return false;
}
