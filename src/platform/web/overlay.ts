import { createApp, type Component } from 'vue';

/**
 * Mounts a full-screen layer (sheet, cashier, scanner) inside the app column, outside any page, and hands
 * back the function that removes it again.
 */
export function mountOverlay(root: Component): () => void {
  const host = document.createElement('div');
  (document.querySelector('.vm-app') ?? document.body).appendChild(host);
  const app = createApp(root);
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}
