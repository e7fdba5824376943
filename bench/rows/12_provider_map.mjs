// 5,000 provider markers on the web map at 4× CPU: from the map screen's
// appearance to its markers painted, against a plain page that places 5,000
// elements from the same data; and the total blocking time of the opening,
// against the same opening with 50 markers: clustering must make the cost
// follow what is drawn, not how many providers there are.
import { coordinatesList } from '../directory_data.mjs';
import { PHONE_VIEWPORT } from '../lcp.mjs';
import { ARM_TBT, WAIT_MS, homeWithAnswers, median, throttleCpu } from '../directory_kit.mjs';

const MARKERS = 5000;
const FEW_MARKERS = 50;
const CPU_SLOWDOWN = 4;
const MEMBER_AT = { latitude: 14.5547, longitude: 121.0244 };
const MAP_CARD = 'TARNVALE Riveziruve Provider Map. View our accredited hospitals and clinics near you.';

// From the moment `appears` matches until `drawn` does and that frame is painted.
function armMapProbe(appears, drawn) {
  return `(() => {
    window.__mapPainted = new Promise((resolve) => {
      let start = null;
      const observer = new MutationObserver(() => {
        if (start === null && document.querySelector(${JSON.stringify(appears)})) start = performance.now();
        if (start === null || !document.querySelector(${JSON.stringify(drawn)})) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  })()`;
}

// The floor: a tap places one absolutely positioned element per provider, projected as the map projects them.
function plainPage(list) {
  return `<!doctype html><html><body style="margin:0">
<button id="open">Open</button><div id="map" style="position:relative;width:360px;height:634px;overflow:hidden;background:#e8eef3"></div>
<script type="application/json" id="answer">${JSON.stringify({ data: list }).replace(/</g, '\\u003c')}</script>
<script>
  document.getElementById('open').addEventListener('click', () => {
    const map = document.getElementById('map');
    const data = JSON.parse(document.getElementById('answer').textContent).data;
    const size = 256 * Math.pow(2, 14.4746);
    const project = (lat, lng) => { const s = Math.sin(lat * Math.PI / 180);
      return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size]; };
    const [cx, cy] = project(${MEMBER_AT.latitude}, ${MEMBER_AT.longitude});
    for (const p of data) {
      const [lat, lng] = p.coordinates.split(',').map(Number);
      const [x, y] = project(lat, lng);
      const pin = document.createElement('div');
      pin.className = 'pin';
      pin.title = p.name;
      pin.style.cssText = 'position:absolute;width:24px;height:24px;border-radius:12px;background:#d0312d;left:' + (x - cx + 168) + 'px;top:' + (y - cy + 293) + 'px';
      map.append(pin);
    }
  });
</script></body></html>`;
}

async function plainMap(browser, list) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent(plainPage(list));
    await page.evaluate(armMapProbe('#open', '.pin'));
    await throttleCpu(context, page, CPU_SLOWDOWN);
    await page.click('#open');
    return await page.evaluate('window.__mapPainted');
  } finally {
    await context.close();
  }
}

async function appMap(browser, appUrl, list) {
  const answer = JSON.stringify({ statuscode: 200, messageText: 'Success', status: true, data: list });
  const { context, page } = await homeWithAnswers(
    browser,
    appUrl,
    { 'MemberShip/GetHospitalCoordinatesDetails': answer },
    { geolocation: MEMBER_AT, permissions: ['geolocation'] },
  );
  try {
    const card = page.getByRole('button', { name: MAP_CARD, exact: true });
    const until = Date.now() + WAIT_MS;
    while ((await card.evaluate((el) => getComputedStyle(el).backgroundColor)) !== 'rgb(0, 99, 174)') {
      if (Date.now() > until) throw new Error('the map card stayed grey');
      await page.waitForTimeout(100);
    }
    // A pin or a cluster: both are buttons inside the plane.
    await page.evaluate(
      armMapProbe('[data-testid="plane-map"]', '[data-testid="plane-map"] [role="button"]'),
    );
    await throttleCpu(context, page, CPU_SLOWDOWN);
    await page.evaluate(ARM_TBT);
    await card.click();
    const paintMs = await page.evaluate('window.__mapPainted');
    await page.waitForTimeout(1000);
    const tbt = await page.evaluate('window.__tbtStop()');
    const shown = await page.locator('[data-testid="plane-map"] [role="button"]').count();
    return { paintMs, tbt, shown };
  } finally {
    await context.close();
  }
}

let measured = null;

async function measureAll({ browser, app, loads, log }) {
  if (measured) return measured;
  const list = coordinatesList(MARKERS, MEMBER_AT);
  const few = coordinatesList(FEW_MARKERS, MEMBER_AT);
  const runs = Math.max(3, Math.min(loads, 7));
  const mine = [];
  const plain = [];
  const tbt = [];
  const tbtFew = [];
  // Taken in turn, so that neither size gets the quieter moments.
  for (let i = 0; i < runs; i += 1) {
    const floor = await plainMap(browser, list);
    const load = await appMap(browser, app.url, list);
    const small = await appMap(browser, app.url, few);
    plain.push(floor);
    mine.push(load.paintMs);
    tbt.push(load.tbt.total);
    tbtFew.push(small.tbt.total);
    log(
      `  load ${i + 1}/${runs}: app ${load.paintMs.toFixed(0)} ms (${load.shown} pins and clusters drawn; ` +
        `blocking ${load.tbt.total.toFixed(0)} ms in ${load.tbt.count} long tasks), plain page ${floor.toFixed(0)} ms; ` +
        `${FEW_MARKERS} markers: ${small.shown} drawn, blocking ${small.tbt.total.toFixed(0)} ms in ${small.tbt.count} long tasks`,
    );
  }
  measured = { mine, plain, tbt, tbtFew };
  return measured;
}

export const rows = [
  {
    name: '5,000 markers on the web map at 4× CPU, painted (median)',
    unit: 'ms',
    goal: 1.3,
    floorLabel: 'plain elements',
    async measure(ctx) {
      const m = await measureAll(ctx);
      return { value: median(m.mine), floor: median(m.plain), detail: { app: m.mine, plain: m.plain } };
    },
  },
  {
    name: 'opening the map at 4× CPU: total blocking time with 5,000 markers (median)',
    unit: 'ms',
    goal: 1.5,
    floorLabel: `${FEW_MARKERS} markers`,
    // An opening with no long task at all is counted as one task just over the limit.
    floorAtLeast: 10,
    async measure(ctx) {
      const m = await measureAll(ctx);
      return {
        value: median(m.tbt),
        floor: median(m.tbtFew),
        detail: { markers: m.tbt, fewMarkers: m.tbtFew },
      };
    },
  },
];
