// Taps: a course card on the home page to its detail painted, the same on the Ionic yardstick, and the home page's floor.
import { VELMORA } from './pageLoads.mjs';
import { phone, settle, tap, waitFor } from './phone.mjs';
import { CPU_SLOWDOWN } from './settings.mjs';

/**
 * Taps at 4× CPU: the home page open and settled, a tap on the first course card → the course detail painted
 * (its course name and lesson list on screen); back; the same tap again. Also the paint of the home page and
 * the detail after their last service reply. A finger on a card has the detail's replies asked for before the
 * tap ends (in a worker, whose requests the page's timeline does not list), so after a tap they are in before the
 * page exists; the detail's figure comes from a third opening, of the second card by a click with no finger down
 * (a keyboard or a screen reader opens it so), where the page asks for its replies itself.
 */
export async function velmoraTaps(browser, base, hold) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN });
  try {
    await page.goto(base + '/pages/index/index');
    await waitFor(page, VELMORA.homeDrawn);
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const home = await settledAfterReplies(page, 0);
    const pushes = [];
    for (let push = 0; push < 3; push++) {
      const card = push < 2 ? 0 : 1;
      const name = (await page.locator('.vm-course .vm-course__name').nth(card).textContent()).trim();
      const since = await page.evaluate((n) => {
        const b = window.__bench;
        b.watch('detail' + n, () => {
          const pages = [...document.querySelectorAll('.vm-page')].filter((p) => getComputedStyle(p).display !== 'none' && p.offsetParent !== null);
          const top = pages[pages.length - 1];
          return !!top && top.querySelector('[data-test="lessons"]') && top.textContent.includes(window.__benchCourse);
        }, true);
        return performance.now();
      }, push);
      await page.evaluate((n) => (window.__benchCourse = n), name);
      if (push < 2) await tap(page, cdp, '.vm-course', hold);
      else await page.evaluate((i) => document.querySelectorAll('.vm-course')[i].click(), card);
      await waitFor(page, (n) => window.__bench.watches['detail' + n].painted !== undefined, push);
      await page.waitForLoadState('networkidle');
      await settle(1200);
      const r = await page.evaluate(
        ({ n, since }) => {
          const b = window.__bench;
          const end = [...b.touches].reverse().find((t) => t.type === 'touchend' && t.t >= since);
          return { tap: end ? end.t : NaN, painted: b.watches['detail' + n].painted };
        },
        { n: push, since },
      );
      pushes.push({ tapToPaint: r.painted - r.tap, afterReply: push < 2 ? NaN : await settledAfterReplies(page, since) });
      await page.evaluate(() => history.back());
      await waitFor(page, () => document.querySelectorAll('.vm-course').length > 0 && !document.querySelector('[data-test="lessons"]')?.offsetParent);
      await settle(1500);
    }
    return { home, first: pushes[0], second: pushes[1], untouched: pushes[2] };
  } finally {
    await context.close();
  }
}

/**
 * What the browser itself needs to show the home page's course list, with no framework: on the home page at 4× CPU,
 * the page's own course-list request is sent again and the reply's ten cards are inserted as plain HTML (the markup
 * and classes of the cards the page drew, without their covers, whose pictures are cached by then and would be built
 * at once), then the paint after that, minus the reply's last byte; beside it the same with nothing inserted (the
 * reply handed over and a frame). A floor for the home page's painted − last reply on this machine.
 */
export async function homeCardFloor(browser, base) {
  const { context, page } = await phone(browser, { cpu: CPU_SLOWDOWN });
  let asked;
  page.on('request', (r) => {
    if (/\/\/api\/AJCKCController\/queryList$/.test(new URL(r.url()).pathname)) asked = { url: r.url(), body: r.postData(), type: r.headers()['content-type'] };
  });
  try {
    await page.goto(base + '/pages/index/index');
    await waitFor(page, VELMORA.homeDrawn);
    await page.waitForLoadState('networkidle');
    await settle(1500);
    if (!asked) return { cards: [], nothing: [] };
    return await page.evaluate(async ({ asked, runs }) => {
      const list = document.querySelector('.vm-course')?.parentElement;
      const scope = [...document.querySelector('.vm-course').attributes].find((a) => a.name.startsWith('data-v-'))?.name ?? '';
      const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
      const card = (c) =>
        `<article ${scope} class="vm-course" role="button" tabindex="0"><div ${scope} class="vm-course__cover"><span ${scope} class="vm-course__label vm-course__label--free">限免</span></div>` +
        `<div ${scope} class="vm-course__body"><h3 ${scope} class="vm-course__name">${esc(c.kc_mc)}</h3><div ${scope} class="vm-course__foot"><p ${scope} class="vm-course__meta">` +
        `<span ${scope}>讲次：${esc(c.jcTotal)}讲</span><span ${scope}>作业：${esc(c.zyTotal)}套</span></p><span ${scope} class="vm-course__go">开始学习</span></div></div></article>`;
      const drawn = [...list.querySelectorAll('.vm-course')];
      for (const c of drawn) c.style.display = 'none';
      const painted = () => new Promise((ok) => window.__bench.afterPaint(ok));
      const out = { cards: [], nothing: [] };
      for (let i = 0; i < runs * 2; i++) {
        const insert = i % 2 === 0;
        const host = document.createElement('div');
        list.appendChild(host);
        await new Promise((r) => setTimeout(r, 300));
        const url = `${asked.url}${asked.url.includes('?') ? '&' : '?'}floor=${i}`;
        const reply = await fetch(url, { method: 'POST', headers: { 'content-type': asked.type }, body: asked.body, credentials: 'include' });
        const rows = (await reply.json())?.rows ?? [];
        if (insert) host.innerHTML = rows.map(card).join('');
        const at = await painted();
        const end = performance.getEntriesByName(url).pop()?.responseEnd;
        (insert ? out.cards : out.nothing).push(at - end);
        host.remove();
      }
      for (const c of drawn) c.style.display = '';
      return out;
    }, { asked, runs: 3 });
  } finally {
    await context.close();
  }
}

/** The paint after the last DOM change that followed the last service reply since `since`, minus that reply. */
export async function settledAfterReplies(page, since) {
  return page.evaluate((since) => {
    const b = window.__bench;
    const replies = b.serviceReplies().filter((r) => r.start >= since);
    if (!replies.length) return NaN;
    const last = Math.max(...replies.map((r) => r.end));
    // Changes within a second of the last reply are its consequences; later ones are timers (the carousel).
    const changes = b.mutations.filter((m) => m.t >= since && m.t <= last + 1000 && m.painted !== undefined);
    if (!changes.length) return NaN;
    return changes[changes.length - 1].painted - last;
  }, since);
}

/** The Ionic yardstick: tap on its card → the first frame showing the detail page with its list; back; again. */
export async function ionicTaps(browser, base, hold) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN });
  try {
    await page.goto(base + '/');
    await waitFor(page, () => !!document.querySelector('#card'));
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const out = [];
    for (let push = 0; push < 2; push++) {
      const since = await page.evaluate((n) => {
        window.__bench.watch('detail' + n, () => {
          const list = document.querySelector('#detail-list');
          const host = list?.closest('.ion-page');
          return !!list && !!host && !host.classList.contains('ion-page-invisible') && !host.classList.contains('ion-page-hidden') && list.querySelectorAll('ion-item').length === 20;
        }, true);
        return performance.now();
      }, push);
      await tap(page, cdp, '#card', hold);
      await waitFor(page, (n) => window.__bench.watches['detail' + n].painted !== undefined, push);
      await settle(1200);
      const r = await page.evaluate(
        ({ n, since }) => {
          const b = window.__bench;
          const end = [...b.touches].reverse().find((t) => t.type === 'touchend' && t.t >= since);
          return end ? b.watches['detail' + n].painted - end.t : NaN;
        },
        { n: push, since },
      );
      out.push(r);
      await page.evaluate(() => history.back());
      await waitFor(page, () => {
        const card = document.querySelector('#card');
        return !!card && !card.closest('.ion-page')?.classList.contains('ion-page-hidden') && !document.querySelector('#detail-list');
      });
      await settle(1500);
    }
    return { first: out[0], second: out[1] };
  } finally {
    await context.close();
  }
}
