import { BRIDGE_OPERATIONS } from "./operations";
import { SLICED_JSON_OPTIONS, slicedJsonSource } from "./page-json";

/** What the host hands to the page-side layer at each launch. */
export interface PageLayerOptions {
  /** the per-launch secret; it lives only inside the layer's closure */
  secret: string;
  /** the page origin that gets the bridge (other frames and origins get nothing) */
  origin: string;
  /** the header that carries the secret */
  secretHeader: string;
  /** the zoom shortcuts use Command on macOS and Control elsewhere */
  modifier: "meta" | "ctrl";
}

// The layer runs in the page before the page's own code. It is kept as source text, not as a
// serialised function, so that no build step can rewrite it into something the page cannot run.
// Everything it uses is captured at install time, before page code could replace a global.
const SLICED_JSON = slicedJsonSource();
const LAYER_SOURCE = String.raw`(function (config) {
  "use strict";
  if (window !== window.top || location.origin !== config.origin) return;
  var secret = config.secret;
  var fetchFn = window.fetch.bind(window);
  var freeze = Object.freeze;
  var defineProperty = Object.defineProperty;
  var endpoint = config.origin + "/bridge/";
  // A project's body and answer are tens of megabytes: written and read in slices (see page-json).
  var json = (${SLICED_JSON})(config.json);
  // Requests leave in the order of the calls, also when an earlier body is still being written.
  var queued = null;

  function send(name, body) {
    var headers = { "content-type": "application/json" };
    headers[config.secretHeader] = secret;
    return fetchFn(endpoint + name, {
      method: "POST",
      headers: headers,
      body: body,
      credentials: "omit",
      cache: "no-store",
    }).then(function (response) {
      // a good answer is read as it arrives; anything else is read whole, to be named in the error
      if (response.ok && response.body) return json.parseStream(response.body.getReader(), {});
      return response.text().then(function (text) {
        if (!response.ok) throw new Error("Bridge call " + name + " failed: " + response.status + " " + text);
        return text ? json.parse(text) : {};
      });
    }).then(function (answer) {
      return answer.result;
    });
  }

  function call(name, args) {
    // JSON has no undefined: drop trailing ones so that an absent argument stays absent.
    var list = Array.prototype.slice.call(args);
    while (list.length && list[list.length - 1] === undefined) list.pop();
    var written = json.stringify(list);
    if (written.later === undefined && queued === null) return send(name, written.body);
    // the answer's promise goes inside an object, so that "issued" does not wait for the answer
    var issued = Promise.all([queued, written.later === undefined ? written.body : written.later]).then(
      function (ready) {
        return { answer: send(name, ready[1]) };
      },
    );
    var mine = issued.then(
      function () {},
      function () {},
    );
    queued = mine;
    mine.then(function () {
      if (queued === mine) queued = null;
    });
    return issued.then(function (sent) {
      return sent.answer;
    });
  }

  var app = Object.create(null);
  config.operations.forEach(function (name) {
    app[name] = function () {
      return call(name, arguments);
    };
  });
  defineProperty(window, "app", { value: freeze(app), writable: false, configurable: false, enumerable: true });

  // Zoom stays at 100 %: the zoom keys and pinch (a wheel with the control key) are cancelled.
  var zoomKeys = { "=": 1, "+": 1, "-": 1, _: 1 };
  var zoomCodes = { Equal: 1, Minus: 1, NumpadAdd: 1, NumpadSubtract: 1 };
  window.addEventListener(
    "keydown",
    function (event) {
      var modifier = config.modifier === "meta" ? event.metaKey : event.ctrlKey;
      if (!modifier || !(zoomKeys[event.key] || zoomCodes[event.code])) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      call("logData", ["Shortcut Disabled", "debug"]).catch(function () {});
    },
    true,
  );
  // The browser's own shortcuts that would reload the page (losing every unsaved edit) or open a
  // browser dialog (save page, print, open file) do nothing; the page still sees the key.
  var browserKeys = { F5: 1, BrowserRefresh: 1 };
  var browserCtrlKeys = { KeyR: 1, KeyS: 1, KeyP: 1, KeyO: 1 };
  window.addEventListener(
    "keydown",
    function (event) {
      var modifier = config.modifier === "meta" ? event.metaKey : event.ctrlKey;
      if (browserKeys[event.code] || (modifier && !event.altKey && browserCtrlKeys[event.code])) {
        event.preventDefault();
      }
    },
    true,
  );
  window.addEventListener(
    "wheel",
    function (event) {
      if (event.ctrlKey) event.preventDefault();
    },
    { capture: true, passive: false },
  );
})`;

/** The script the window (or a test browser) installs before the page's own code, on every load. */
export function pageLayerScript(options: PageLayerOptions): string {
  const config = {
    secret: options.secret,
    origin: new URL(options.origin).origin,
    secretHeader: options.secretHeader,
    modifier: options.modifier,
    operations: [...BRIDGE_OPERATIONS],
    json: SLICED_JSON_OPTIONS,
  };
  return `${LAYER_SOURCE}(${JSON.stringify(config)});`;
}
