import { Component } from '@angular/core';
import { Routes } from '@angular/router';

/** An empty page, for routes a spec only navigates to. */
@Component({ template: '' })
export class StubPage {}

/** A route to the empty page for each path. */
export function stubRoutes(...paths: string[]): Routes {
  return paths.map((path) => ({ path, component: StubPage }));
}
