/*
 * Types two factories that each return a plugin and a chunk group. Both halves must be registered:
 * the group's `test` matches nothing until its plugin has read the module graph.
 */
import type { Plugin } from 'vite';

export function firstScreen(options: {
  page: string;
  entry: string;
  before?: string[];
  around?: string[];
  name?: string;
  withPage?: boolean;
}): {
  plugin: Plugin;
  group: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: boolean };
};

export function sharedBy(options: { name: string; files: string[] }): {
  plugin: Plugin;
  group: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: boolean };
};
