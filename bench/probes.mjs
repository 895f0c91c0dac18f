/* global window, document, requestAnimationFrame, AudioBufferSourceNode, getComputedStyle, addEventListener */
// Scripts run in the page before the app (Playwright's addInitScript): each one is
// self-contained and keeps what it records under window.__bench.

/**
 * Wraps AudioBufferSourceNode.prototype.start: for every note started, whether it was started
 * in the task of a pointerdown (a flag set by a capturing listener and cleared by a message
 * task posted from it), the `when` asked for and the context's clock at that moment.
 */
export function audioProbe() {
  const bench = (window.__bench ??= {});
  const starts = [];
  bench.audioStarts = starts;
  let tap = null;
  addEventListener(
    'pointerdown',
    (event) => {
      tap = { timeStamp: event.timeStamp };
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        tap = null;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    },
    true,
  );
  const original = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function start(when, ...rest) {
    const context = /** @type {AudioContext} */ (this.context);
    starts.push({
      when: when ?? 0,
      currentTime: context.currentTime,
      sampleRate: context.sampleRate,
      state: context.state,
      baseLatency: context.baseLatency,
      outputLatency: context.outputLatency,
      inPointerdownTask: tap !== null,
      sinceTap: tap ? performance.now() - tap.timeStamp : null,
      at: performance.now(),
    });
    return original.call(this, when, ...rest);
  };
}

/** Wraps setTimeout/clearTimeout to know the timeouts still pending, with their delays. */
export function timerProbe() {
  const bench = (window.__bench ??= {});
  const pending = new Map();
  const originalSet = /** @type {(...args: unknown[]) => number} */ (window.setTimeout);
  const originalClear = window.clearTimeout;
  /** @type {any} */ (window).setTimeout = function setTimeout(callback, delay, ...args) {
    if (typeof callback !== 'function') return originalSet.call(window, callback, delay, ...args);
    let id;
    /** @this {unknown} */
    const wrapped = function wrapped(...callArgs) {
      pending.delete(id);
      return callback.apply(this, callArgs);
    };
    id = originalSet.call(window, wrapped, delay, ...args);
    pending.set(id, { delay: Number(delay) || 0, at: performance.now() });
    return id;
  };
  window.clearTimeout = function clearTimeout(id) {
    pending.delete(id);
    return originalClear.call(window, id);
  };
  bench.pendingTimeouts = () => [...pending.values()].map(({ delay, at }) => ({ delay, age: performance.now() - at }));
}

/**
 * Start-up: resolves window.__bench.startReady with the times, from navigation start, at which
 * START was first drawn (in the document, laid out, visible, the topmost element at its centre:
 * `drawn`) and first answered a press (the app has taken it over, its click handler attached:
 * `inDocument`), and the time of the animation frame after that (`frame`). The page is checked
 * at every frame, as a page drawn from its HTML changes no node when the app takes it over.
 */
export function startupProbe() {
  const bench = (window.__bench ??= {});
  const startButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'START');
  const drawn = (start) => {
    if (!start || start.disabled) return false;
    const rect = start.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    const style = getComputedStyle(start);
    if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) === 0) return false;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && start.contains(hit);
  };
  // React keeps a node's props under a key of its own; a handler there means a press is answered.
  const answers = (start) =>
    Object.keys(start).some((key) => key.startsWith('__reactProps') && typeof start[key]?.onClick === 'function');
  bench.startReady = new Promise((resolve, reject) => {
    let drawnAt;
    const timer = setTimeout(() => reject(new Error('START did not become clickable within 60 s')), 60000);
    const check = () => {
      const start = startButton();
      if (drawn(start)) {
        drawnAt ??= performance.now();
        if (answers(start)) {
          clearTimeout(timer);
          const inDocument = performance.now();
          requestAnimationFrame(() => resolve({ drawn: drawnAt, inDocument, frame: performance.now() }));
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * History screens: the clicks, frame intervals on demand, long tasks, and the duration of every localStorage write.
 * With `silenceConsole` the page's console.log does nothing.
 */
export function historyProbe({ silenceConsole = false } = {}) {
  const bench = (window.__bench ??= {});
  if (silenceConsole) console.log = () => undefined;
  bench.clicks = [];
  addEventListener('click', (event) => bench.clicks.push({ timeStamp: event.timeStamp }), true);

  bench.writes = [];
  const originalSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function setItem(key, value) {
    const start = performance.now();
    const result = originalSetItem.call(this, key, value);
    bench.writes.push({ key, start, end: performance.now(), length: String(value).length });
    return result;
  };

  bench.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // long tasks are not reported by this browser
  }

  bench.startFrames = () => {
    const times = [];
    bench.frameTimes = times;
    bench.framesOn = true;
    const loop = (time) => {
      times.push(time);
      if (bench.framesOn) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  bench.stopFrames = () => {
    bench.framesOn = false;
    const times = bench.frameTimes ?? [];
    return times.slice(1).map((time, i) => time - times[i]);
  };
}
