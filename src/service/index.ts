import type { ServiceClient } from './client';

let current: ServiceClient | undefined;

/** Installed at start-up, or by a test with scripted replies. */
export function setService(client: ServiceClient): void {
  current = client;
}

export function useService(): ServiceClient {
  if (!current) throw new Error('service client not installed');
  return current;
}
