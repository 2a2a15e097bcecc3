import type { Component } from 'vue';

/**
 * A page's module: its component, what it asks for ahead of its opening (see `Navigator.warm`), and what it sends
 * as it opens, before it is drawn: the calls its load will make that wait for nothing but the query, which the
 * service client hands to those calls (`early` of the client), so they are on their way while the page is drawn.
 */
export interface PageModule {
  default: Component;
  warm?(query: Record<string, string>): void;
  early?(query: Record<string, string>): void;
}

export type PageLoader = () => Promise<PageModule>;

export type NavigationStyle = { style: 'custom' } | { style: 'runtime'; title: string };

export interface PageRegistration {
  path: string;
  /** A root of the navigation stack: its back action leaves the app. */
  root?: true;
  /** Reached only by switching tabs. */
  tab?: true;
  /** Pull-down refresh enabled. */
  pull?: true;
  bar?: NavigationStyle;
  /**
   * The pages its visible cards and buttons lead to: their code is fetched when the browser is idle after
   * this page is shown, or at the first touch, so a tap does not wait for it.
   */
  opens?: readonly string[];
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarSettings {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  fontSize: string;
  spacing: string;
  height: string;
  list: readonly TabBarItem[];
}

/** What the runtime runs: the app's name, its pages and their code, and the tab bar. */
export interface AppTable {
  name: string;
  pages: readonly PageRegistration[];
  tabBar: TabBarSettings;
  /** The code of each page, by its path. */
  loaders: Readonly<Record<string, PageLoader>>;
}

let table: AppTable | undefined;

/** Start-up hands the runtime its table (main.ts), before the first page is opened. */
export function setAppTable(t: AppTable): void {
  table = t;
}

export function appTable(): AppTable {
  if (!table) throw new Error('the app table is handed to the runtime at start-up (setAppTable)');
  return table;
}
