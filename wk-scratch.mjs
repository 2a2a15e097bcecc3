/*
 * Starts a WebKit driver, opens one MiniBrowser session through it and prints what the page
 * reports about video formats, window size and browser features.
 */
import { spawn } from 'node:child_process';
import { Builder } from 'selenium-webdriver';
const t0 = Date.now();
const drv = spawn('/usr/bin/WebKitWebDriver', ['--port=4499'], { env: { ...process.env, DISPLAY: ':99' }, stdio: 'inherit' });
// Gives the spawned driver time to open port 4499 before the session request.
await new Promise((r) => setTimeout(r, 500));
const caps = { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', args: ['--automation', '--autoplay-policy=allow', '--enable-media-stream=true'] } };
const d = await new Builder().usingServer('http://127.0.0.1:4499').withCapabilities(caps).build();
try {
  await d.manage().window().setRect({ width: 390, height: 844, x: 0, y: 0 });
  await d.get('data:text/html,<p>x</p>');
  // The function runs inside the page, so it can use nothing from this module's scope.
  console.log(await d.executeScript(() => [document.createElement('video').canPlayType('video/webm; codecs="vp8, opus"'), document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'), innerWidth, innerHeight, outerWidth, navigator.userAgent, typeof requestIdleCallback, navigator.maxTouchPoints]));
} finally { await d.quit(); drv.kill(); }
// Counts the half-second wait and the browser's shutdown too.
console.log('ms', Date.now() - t0);
