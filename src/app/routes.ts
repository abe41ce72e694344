import type { Component } from 'vue';
import HomePage from './HomePage.vue';

export interface RouteEntry {
  name: string;
  /** Address pattern after the "#". */
  path: string;
  screen: Component | (() => Promise<Component>);
  /** Whether the screen stays in the screen cache; a screen that is not kept is built anew on every visit. */
  keep: boolean;
}

/**
 * Every address of the app. A screen enters this table together with its address;
 * an address that matches nothing changes nothing on screen.
 */
export const routeTable: RouteEntry[] = [
  { name: 'app.home', path: '/app/home', screen: HomePage, keep: true },
];
