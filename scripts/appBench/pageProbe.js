// Injected into the app's page before it loads (npm run bench:app). Records, on the page's own
// clock (performance.now(): milliseconds since the navigation started), what the benchmark
// reads back: when the scan screen is first drawn (painted), when each camera view first shows a frame
// with the code (its top-left marker bright), and when each verdict screen is drawn. It keeps
// one number per event, and lets go of every video it watched, so that it adds nothing that
// grows with the scans to the memory it helps measure.
(() => {
  const MARKER_SIZE = 24;
  const MARKER_BRIGHT = 128;
  const log = { scanScreenDrawn: null, firstPaint: null, codeShown: [], verdictDrawn: [] };
  window.__bench = log;

  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name === 'first-contentful-paint') log.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet();

  // Follows one camera view until its first frame that shows the code, then stops.
  const watch = (video) => {
    watched.add(video);
    const onFrame = (now) => {
      if (!video.isConnected) return;
      if (video.videoWidth > 0) {
        context.drawImage(video, 0, 0, MARKER_SIZE, MARKER_SIZE, 0, 0, 1, 1);
        if (context.getImageData(0, 0, 1, 1).data[0] >= MARKER_BRIGHT) {
          log.codeShown.push(now);
          return;
        }
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };

  // Drawn: once the new screen is painted. Its first animation frame runs before that frame's
  // style, layout and paint; the start of the frame after it comes once they are done.
  const whenDrawn = (record) =>
    requestAnimationFrame(() => requestAnimationFrame((frameStart) => record(frameStart)));
  let verdictShown = false;
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (!watched.has(video)) watch(video);
    }
    if (log.scanScreenDrawn === null && document.querySelector('[data-testid="screen-scan"]')) {
      log.scanScreenDrawn = -1;
      whenDrawn((at) => (log.scanScreenDrawn = at));
    }
    const verdict = document.querySelector('[data-testid="verdict-screen-scroll"]') !== null;
    if (verdict && !verdictShown) whenDrawn((at) => log.verdictDrawn.push(at));
    verdictShown = verdict;
  }).observe(document, { subtree: true, childList: true });
})();
