/*
 * Types the builders of code-splitting groups, each paired with the plugin that fills it from the
 * module graph.
 */
import type { Plugin } from 'vite';

type Group = { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: boolean };

export function firstScreen(options: {
  page: string;
  entry: string;
  before?: string[];
  around?: string[];
  name?: string;
  withPage?: boolean;
  sharedWith?: { name: string; pages: string[] };
}): {
  /**
   * Two plugins when `sharedWith` is given, as each group captures its own modules.
   */
  plugin: Plugin | Plugin[];
  group: Group;
  shared?: Group;
};

export function sharedBy(options: { name: string; files: string[] }): {
  plugin: Plugin;
  group: Group;
};
