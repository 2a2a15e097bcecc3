import type { Plugin } from 'vite';

export function firstScreen(options: { page: string; entry: string; before?: string[]; around?: string[] }): {
  plugin: Plugin;
  group: { name: string; test: (id: string) => boolean; priority: number; includeDependenciesRecursively: boolean };
};
