// The app's local document viewer: shows the PDF named by the `file` query parameter, one page under the
// other at the width of the screen, with zoom buttons and a text layer (so text can be selected and found).
// The PDF library, its worker, the character maps and fonts sit in ./pdfjs/ (put there by the build).

const here = new URL('.', import.meta.url);
/**
 * Addresses resolve against this module's own folder, not the page's query or the document's
 * address, so `lib('cmaps/')` stays right whatever `file` holds.
 */
const lib = (path) => new URL(`pdfjs/${path}`, here).href;

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
const PAGE_GAP = 10;
const SIDE_MARGIN = 8;
// Canvases beyond this many pixels fail on some phones (iOS caps a canvas near 16.7 million pixels).
const MAX_CANVAS_PIXELS = 16_000_000;

const $ = (id) => document.getElementById(id);
const pagesEl = $('pages');

let texts = {};
/**
 * A key without a text comes back as itself, and a placeholder without a value becomes empty. A
 * text such as "{page} / {total}" with page 2 and total 9 gives "2 / 9".
 */
const t = (key, values = {}) => (texts[key] ?? key).replace(/\{(\w+)\}/g, (_, k) => String(values[k] ?? ''));

async function loadTexts() {
  const lang = (navigator.language || '').toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
  document.documentElement.lang = lang;
  try {
    const res = await fetch(new URL(`locale/${lang}.json`, here));
    if (res.ok) texts = await res.json();
  } catch {
    // The keys stand in for the texts; the viewer still works.
  }
}

/**
 * Leaving out `text` or `hint` clears what an earlier state wrote. The state on the body is also
 * read back: `draw` and `start` decide by it whether a later message may replace the present one.
 */
function setState(state, text = '', hint = '') {
  document.body.dataset.state = state;
  $('statusText').textContent = text;
  $('statusHint').textContent = hint;
}

function showError(text, hint = '', retry = false) {
  setState('error', text, hint);
  const button = $('retry');
  button.hidden = !retry;
  button.textContent = t('retry');
}

/** The document address from the query, as an absolute http(s) address; null when unusable. */
function documentAddress() {
  const file = new URLSearchParams(location.search).get('file') ?? '';
  // The `error` value doubles as the text key that `start` hands to `t`, so a new reason here
  // needs a text of the same name in each locale file.
  if (!file.trim()) return { error: 'noFile' };
  try {
    const url = new URL(file, location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: 'badAddress' };
    // The name is the decoded last path segment: `/files/a%20b.pdf` gives "a b.pdf", and a path
    // ending in a slash gives an empty name, for which `start` sets the tab title "PDF".
    return { url: url.href, name: decodeURIComponent(url.pathname.split('/').pop() || '') };
  } catch {
    return { error: 'badAddress' };
  }
}

class Viewer {
  constructor(pdfjsLib, pdf) {
    this.pdfjsLib = pdfjsLib;
    this.pdf = pdf;
    this.zoom = 1;
    this.pages = [];
    // The margin adds one screen height above and below, so a page counts as visible, and is
    // drawn, before it scrolls into view.
    this.observer = new IntersectionObserver((entries) => this.onVisible(entries), { root: pagesEl, rootMargin: '100% 0px' });
  }

  async open() {
    // Page sizes first, so the scroll height is right before anything is drawn.
    for (let n = 1; n <= this.pdf.numPages; n++) {
      // Pages are fetched one after another, which keeps `this.pages` in page order; `currentPage`
      // relies on that.
      const page = await this.pdf.getPage(n);
      const el = document.createElement('section');
      el.className = 'page';
      el.dataset.page = String(n);
      el.setAttribute('aria-label', t('page', { page: n }));
      const number = document.createElement('span');
      number.className = 'page__number';
      number.textContent = String(n);
      el.append(number);
      pagesEl.append(el);
      // `drawn` is the scale of the latest drawing begun, 0 when there is none or it failed;
      // `task` is the render still running; `visible` is the observer's last report.
      this.pages.push({ n, page, el, drawn: 0, task: null, visible: false });
    }
    // Sizes must be set before observing: sections without their height would crowd into the first
    // screen and be drawn together.
    this.layout();
    for (const p of this.pages) this.observer.observe(p.el);
    addEventListener('resize', () => this.layout());
    pagesEl.addEventListener('scroll', () => this.showIndicator(), { passive: true });
  }

  fitScale(page) {
    const width = page.getViewport({ scale: 1 }).width;
    // A page 600 wide in a 376 pixel container gets (376 - 16) / 600 = 0.6. The floor of 0.1 keeps
    // the scale positive when the container has no width.
    return Math.max(0.1, (pagesEl.clientWidth - 2 * SIDE_MARGIN) / width);
  }

  scaleOf(p) {
    return this.fitScale(p.page) * this.zoom;
  }

  layout() {
    for (const p of this.pages) {
      const viewport = p.page.getViewport({ scale: this.scaleOf(p) });
      p.el.style.width = `${Math.floor(viewport.width)}px`;
      p.el.style.height = `${Math.floor(viewport.height)}px`;
      // The text layer's styles compute from these variables, so they must carry the same scale as
      // the canvas or the selectable text drifts off the drawn letters.
      p.el.style.setProperty('--scale-factor', String(viewport.scale));
      p.el.style.setProperty('--total-scale-factor', String(viewport.scale));
      p.el.style.marginBottom = `${PAGE_GAP}px`;
    }
    for (const p of this.pages) if (p.visible) void this.draw(p);
    $('scale').textContent = `${Math.round(this.zoom * 100)}%`;
    $('zoomOut').disabled = this.zoom <= MIN_ZOOM;
    $('zoomIn').disabled = this.zoom >= MAX_ZOOM;
  }

  setZoom(zoom) {
    // From 1, six steps up reach about 3.81 and the seventh, 4.77, is held at 4, so the limits are
    // hit exactly and `layout` can disable the buttons there.
    const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
    if (next === this.zoom) return;
    // Keep the same spot of the document under the top of the screen.
    const ratio = pagesEl.scrollHeight ? pagesEl.scrollTop / pagesEl.scrollHeight : 0;
    this.zoom = next;
    this.layout();
    // The height is read again because `layout` changed it: 1000 of 4000 is a ratio of 0.25, which
    // becomes 2000 once the content is 8000 high.
    pagesEl.scrollTop = ratio * pagesEl.scrollHeight;
  }

  onVisible(entries) {
    for (const entry of entries) {
      const p = this.pages.find((x) => x.el === entry.target);
      if (!p) continue;
      p.visible = entry.isIntersecting;
      if (p.visible) void this.draw(p);
    }
  }

  async draw(p) {
    const scale = this.scaleOf(p);
    // `drawn` is set before the first await, so a second call at the same scale returns here even
    // while the first is still rendering.
    if (p.drawn === scale) return;
    p.task?.cancel();
    p.drawn = scale;
    const viewport = p.page.getViewport({ scale });
    const wanted = window.devicePixelRatio || 1;
    // A 2000 by 3000 viewport on a screen of ratio 3 is held to sqrt(16 / 6), about 1.63, giving a
    // canvas of 3265 by 4898, just under the limit.
    const ratio = Math.min(wanted, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    const task = p.page.render({
      canvas,
      canvasContext: canvas.getContext('2d'),
      viewport,
      transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
    });
    p.task = task;
    try {
      await task.promise;
    } catch (e) {
      // A cancelled render belongs to an older scale; the newer call already owns `drawn` and
      // `task`, so neither is touched.
      if (e instanceof this.pdfjsLib.RenderingCancelledException) return;
      // Resetting to 0 lets the next layout or visibility report try this page again.
      p.drawn = 0;
      console.error(`page ${p.n} could not be drawn`, e);
      return;
    }
    if (p.task !== task) return;
    p.task = null;
    const layer = document.createElement('div');
    layer.className = 'textLayer';
    const textLayer = new this.pdfjsLib.TextLayer({ textContentSource: p.page.streamTextContent(), container: layer, viewport });
    try {
      await textLayer.render();
    } catch (e) {
      console.error(`text of page ${p.n} unavailable`, e);
    }
    // `task` is already null while the text renders, so a zoom in that time cannot cancel this
    // call; the scale check drops its outdated result instead.
    if (p.drawn !== scale) return;
    // The old canvas stays on screen until its replacement is complete, so zooming shows a
    // stretched or small page rather than a blank one.
    p.el.querySelector('canvas')?.remove();
    p.el.querySelector('.textLayer')?.remove();
    p.el.append(canvas, layer);
    p.el.classList.add('page--rendered');
    if (document.body.dataset.state !== 'ready') setState('ready');
  }

  currentPage() {
    // The page in view is the last one starting above a line a third down the screen: scrolled to
    // 900 in a 600 high container, the line is at 1100.
    const top = pagesEl.scrollTop + pagesEl.clientHeight / 3;
    let current = 1;
    for (const p of this.pages) if (p.el.offsetTop <= top) current = p.n;
    return current;
  }

  showIndicator() {
    const el = $('indicator');
    el.textContent = t('pageOf', { page: this.currentPage(), total: this.pages.length });
    el.classList.add('indicator--on');
    // Each scroll event restarts the 1200 ms, so the indicator goes only once scrolling has
    // stopped.
    clearTimeout(this.indicatorTimer);
    this.indicatorTimer = setTimeout(() => el.classList.remove('indicator--on'), 1200);
  }
}

/**
 * Runs at load and again on each retry, so it clears the pages of an earlier attempt before it
 * begins.
 */
async function start() {
  await loadTexts();
  $('zoomIn').setAttribute('aria-label', t('zoomIn'));
  $('zoomOut').setAttribute('aria-label', t('zoomOut'));
  pagesEl.replaceChildren();

  const address = documentAddress();
  if (address.error) {
    showError(t(address.error));
    return;
  }
  $('title').textContent = address.name;
  document.title = address.name || 'PDF';
  setState('loading', t('loading'));

  let pdfjsLib;
  try {
    pdfjsLib = await import(lib('pdf.min.mjs'));
  } catch (e) {
    console.error('the PDF library could not be loaded', e);
    showError(t('failed'), t('failedHint'), true);
    return;
  }
  pdfjsLib.GlobalWorkerOptions.workerSrc = lib('pdf.worker.min.mjs');

  const task = pdfjsLib.getDocument({
    url: address.url,
    // Chinese documents may name predefined character maps (UniGB-UCS2-H and the like) instead of embedding them.
    cMapUrl: lib('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: lib('standard_fonts/'),
    wasmUrl: lib('wasm/'),
    iccUrl: lib('iccs/'),
    isEvalSupported: false,
    enableXfa: false,
  });
  task.onProgress = ({ loaded, total }) => {
    // The total may be unknown, and then the plain loading text stays.
    if (total > 0) $('statusText').textContent = t('loadingPercent', { percent: Math.min(100, Math.round((loaded / total) * 100)) });
  };
  task.onPassword = () => {
    // The error state is set before the task is destroyed, so that a rejection caused by the
    // destroy meets the state check in the catch below and this message stays.
    showError(t('password'));
    void task.destroy();
  };

  let pdf;
  try {
    pdf = await task.promise;
  } catch (e) {
    if (document.body.dataset.state === 'error') return;
    // A refusal is an answer, not a network failure: reloading would be refused again.
    if (e?.name === 'ResponseException' && (e.status === 401 || e.status === 403)) {
      showError(t('locked'), '', false);
      return;
    }
    const invalid = e?.name === 'InvalidPDFException';
    // A broken file would be just as broken on reload, so only other failures offer the retry
    // button.
    showError(t(invalid ? 'invalid' : 'failed'), invalid ? '' : t('failedHint'), !invalid);
    return;
  }

  const viewer = new Viewer(pdfjsLib, pdf);
  // Assigning `onclick` replaces the handler of an earlier start, where added listeners would pile
  // up and zoom an old viewer too.
  $('zoomIn').onclick = () => viewer.setZoom(viewer.zoom * ZOOM_STEP);
  $('zoomOut').onclick = () => viewer.setZoom(viewer.zoom / ZOOM_STEP);
  try {
    const { info } = await pdf.getMetadata();
    if (typeof info?.Title === 'string' && info.Title.trim()) {
      document.title = info.Title;
      $('title').textContent = info.Title;
    }
  } catch {
    // The file name stays the title.
  }
  await viewer.open();
  setState(document.body.dataset.state === 'ready' ? 'ready' : 'opened');
}

$('retry').addEventListener('click', () => void start());
void start();
