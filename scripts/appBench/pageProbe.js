// Injected into the app's page before it loads (npm run bench:app). Records, on the page's own
// clock (performance.now(): milliseconds since the navigation started), what the benchmark
// reads back: when the scan screen is first drawn (painted), when each camera view first shows a frame
// with the code (its top-left marker bright), when each verdict first shows on the scan screen's
// last-result card, and when each verdict screen is drawn. It keeps
// one number per event, and lets go of every video it watched, so that it adds nothing that
// grows with the scans to the memory it helps measure.
(() => {
  const MARKER_SIZE = 24;
  const MARKER_BRIGHT = 128;
  const log = {
    scanScreenDrawn: null,
    firstPaint: null,
    codeShown: [],
    cardDrawn: [],
    verdictDrawn: [],
  };
  window.__bench = log;
  if (window.__benchTimeline) recordSteps(log);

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
  let cardShown = false;
  new MutationObserver(() => {
    if (log.marks) markProcessing(log.marks);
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
    // The card shows the last verdict: it goes when a run starts and comes back with the new one.
    const card = document.querySelector('[data-testid="last-verdict-card"]') !== null;
    if (card && !cardShown) whenDrawn((at) => log.cardDrawn.push(at));
    cardShown = card;
  }).observe(document, { subtree: true, childList: true });

  // A timeline's steps. Set apart: a plain run records none of them.
  function recordSteps(target) {
    target.marks = [];
    const mark = (what) => target.marks.push({ at: performance.now(), what });
    const vibrate = navigator.vibrate?.bind(navigator);
    navigator.vibrate = (pattern) => {
      mark('code confirmed (haptic)');
      return vibrate ? vibrate(pattern) : true;
    };
    // React calls this hook on every commit, in production builds too. PerformedWork (1) marks
    // each component whose render function ran in that commit, and bubbles up through the
    // subtree flags of its parents: a subtree without it was left alone.
    let fibers = 0;
    let names = new Map();
    const nameOf = (type) =>
      type?.displayName ?? type?.name ?? type?.type?.name ?? type?.render?.name;
    const count = (fiber) => {
      for (let node = fiber; node; node = node.sibling) {
        if ((node.flags & 1) !== 0 && typeof node.type !== 'string') {
          fibers += 1;
          const name = nameOf(node.type) || '?';
          names.set(name, (names.get(name) ?? 0) + 1);
        }
        if (node.child && (node.subtreeFlags & 1) !== 0) count(node.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id, root) => {
        const started = performance.now();
        fibers = 0;
        names = new Map();
        count(root.current);
        // The names only for the larger commits, most rendered first.
        const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 12);
        const list = fibers >= 40 ? ` (${top.map(([n, c]) => `${n}×${c}`).join(', ')})` : '';
        target.marks.push({
          at: started,
          what: `React commit: ${fibers} components rendered${list}`,
        });
      },
    };
  }

  let processingShown = false;
  let shownText = '';
  function markProcessing(marks) {
    const overlay = document.querySelector('[data-testid="processing-overlay"]');
    if ((overlay !== null) !== processingShown) {
      processingShown = overlay !== null;
      marks.push({
        at: performance.now(),
        what: processingShown ? 'processing shown' : 'processing hidden',
      });
    }
    const text = overlay?.textContent ?? '';
    if (overlay && text !== shownText)
      marks.push({ at: performance.now(), what: `status: ${text}` });
    shownText = text;
  }
})();
