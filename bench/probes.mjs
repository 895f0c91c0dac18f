/* global window, document, requestAnimationFrame, AudioBufferSourceNode, getComputedStyle, addEventListener */
// Scripts run in the page before the app (Playwright's addInitScript): each one is
// self-contained and keeps what it records under window.__bench.

/**
 * Wraps AudioBufferSourceNode.prototype.start: for every note started, whether it was started
 * in the task of a pointerdown (a flag set by a capturing listener and cleared by a message
 * task posted from it), the `when` asked for, the context's clock at that moment and the
 * output's timestamp (the audio clock's time heard at a time of the page's clock).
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
      output: context.getOutputTimestamp?.() ?? null,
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
 * Start-up, all times from navigation start:
 * - `startDrawn` resolves with the time START was first drawn (in the document, laid out,
 *   visible, the topmost element at its centre) and its centre, where the benchmark presses it;
 * - `startAnswered` resolves with the first press that START answered (its label says the press
 *   was taken, or the first pad lights) and the frame that shows the answer;
 * - `startReady` resolves once the app has taken START over (its own click handler attached)
 *   with the frame after that.
 * The page is checked at every frame, as a page drawn from its HTML changes no node when the app
 * takes it over.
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
  // React keeps a node's props under a key of its own; a handler there means the app answers.
  const takenOver = (start) =>
    Object.keys(start).some((key) => key.startsWith('__reactProps') && typeof start[key]?.onClick === 'function');
  const presses = [];
  addEventListener('click', (event) => event.isTrusted && presses.push(event.timeStamp), true);
  const answered = (start) => start.textContent?.trim() !== 'START' || document.querySelector('[data-lit="true"]');
  const withTimeout = (executor) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('START did not answer within 60 s')), 60000);
      executor((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  bench.startDrawn = withTimeout((resolve) => {
    const check = () => {
      const start = startButton();
      if (!drawn(start)) return void requestAnimationFrame(check);
      const rect = start.getBoundingClientRect();
      resolve({ drawn: performance.now(), x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, start });
    };
    requestAnimationFrame(check);
  }).then(({ start, ...where }) => {
    bench.startAnswered = withTimeout((resolve) => {
      const check = () => {
        if (!answered(start)) return void requestAnimationFrame(check);
        resolve({ press: presses[presses.length - 1], presses: presses.length, frame: performance.now() });
      };
      requestAnimationFrame(check);
    });
    bench.startReady = withTimeout((resolve) => {
      const check = () => {
        if (!takenOver(start)) return void requestAnimationFrame(check);
        const inDocument = performance.now();
        requestAnimationFrame(() => resolve({ inDocument, frame: performance.now() }));
      };
      check();
    });
    return where;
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
