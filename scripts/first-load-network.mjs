// What the bench of the first load measures in one page: bytes on the wire, as sent, and the largest paint.

/** Lighthouse's mobile "slow 4G" profile, as DevTools applies it (request latency, throughput in bytes a second). */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
export const SLOW_4G_CPU = 4;

/** Counts the bytes each response took on the wire (compressed as sent; nothing for what the service worker or cache gave). */
export async function countTransfer(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const state = { bytes: 0, requests: 0, fromWorker: 0 };
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) state.fromWorker += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    state.bytes += event.encodedDataLength;
    state.requests += 1;
  });
  return { cdp, state };
}

/** Starts recording the largest contentful paint before the page's own scripts run. */
export async function watchLargestPaint(context) {
  await context.addInitScript(() => {
    const w = window;
    w.__lcp = 0;
    w.__lcpElement = '';
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__lcp = entry.startTime;
        const element = entry.element;
        w.__lcpElement = element ? `<${element.localName}${element.className ? ` class="${element.className}"` : ''}> ${entry.size} px²` : '(element gone)';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

export const largestPaint = (page) => page.evaluate(() => window.__lcp);
/** The element of the largest paint so far, with its painted area. */
export const largestPaintElement = (page) => page.evaluate(() => window.__lcpElement);
