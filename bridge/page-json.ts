// JSON of the bridge's bodies and answers in slices, so that a project's tens of megabytes never
// hold the page's main thread in one task. Like the page layer, this is source text: the layer
// runs it in the page before the page's own code, and nothing may rewrite it on the way.
//
// stringify(value) gives { body } when the text was made within one slice (the text), else
// { later }: a promise of a Blob of the same UTF-8 bytes, built a slice at a time. Containers down
// to a few levels are written here; below that (a record of a save list) JSON.stringify writes
// them. A value with toJSON is handed to JSON.stringify whole.
//
// parse(text) answers a promise of what JSON.parse(text) gives. A first pass finds where every
// object and array of the text begins and ends; the second builds the containers larger than a
// piece itself and hands each smaller one, and each key and plain value, to JSON.parse.
const SLICED_JSON_SOURCE = String.raw`(function (options) {
  "use strict";
  var stringifyJson = JSON.stringify;
  var parseJson = JSON.parse;
  var isArray = Array.isArray;
  var getPrototypeOf = Object.getPrototypeOf;
  var keysOf = Object.keys;
  var defineProperty = Object.defineProperty;
  var objectProto = Object.prototype;
  var arrayProto = Array.prototype;
  var BlobClass = Blob;
  var Channel = typeof MessageChannel === "function" ? MessageChannel : null;
  var clock = performance;
  var now = function () {
    return clock.now();
  };
  var sliceMs = options.sliceMs;
  var pieceChars = options.pieceChars;
  var splitDepth = options.splitDepth;
  var deadline = 0;

  // A later task, after the browser had the chance to draw and to take input; a message comes
  // without the minimum delay that nested timers get. The one channel is held here: a channel
  // that nothing references may be collected with its message still on the way. Under Node
  // (tests) setImmediate does it: a port there runs a chain of its own messages before anything else.
  var immediate = typeof setImmediate === "function" ? setImmediate : null;
  var channel = null;
  var waiting = [];
  function pause() {
    return new Promise(function (done) {
      if (immediate) return immediate(done);
      if (channel === null) {
        channel = new Channel();
        channel.port1.onmessage = function () {
          var next = waiting.shift();
          if (next) next();
        };
      }
      waiting.push(done);
      channel.port2.postMessage(0);
    });
  }

  // Runs a generator to its end, a slice at a time; each yield asks whether the slice is over.
  function run(work, onPause) {
    deadline = now() + sliceMs;
    var step = work.next();
    if (step.done) return { done: true, value: step.value };
    return {
      done: false,
      later: new Promise(function (resolve, reject) {
        function next() {
          deadline = now() + sliceMs;
          var result;
          try {
            result = work.next();
          } catch (failure) {
            return reject(failure);
          }
          if (result.done) return resolve(result.value);
          if (onPause) onPause();
          pause().then(next);
        }
        if (onPause) onPause();
        pause().then(next);
      }),
    };
  }

  function splittable(value) {
    if (value === null || typeof value !== "object" || typeof value.toJSON === "function") return false;
    var proto = getPrototypeOf(value);
    return isArray(value) ? proto === arrayProto : proto === objectProto || proto === null;
  }

  function* write(value, depth, out, ancestors) {
    if (ancestors.indexOf(value) >= 0) throw new TypeError("Converting circular structure to JSON");
    ancestors.push(value);
    var text;
    if (isArray(value)) {
      out.push("[");
      for (var i = 0; i < value.length; i++) {
        if (i > 0) out.push(",");
        var item = value[i];
        if (depth + 1 < splitDepth && splittable(item)) yield* write(item, depth + 1, out, ancestors);
        else {
          text = stringifyJson(item);
          out.push(text === undefined ? "null" : text);
          if (now() > deadline) yield;
        }
      }
      out.push("]");
    } else {
      out.push("{");
      var keys = keysOf(value);
      var first = true;
      for (var k = 0; k < keys.length; k++) {
        var member = value[keys[k]];
        if (depth + 1 < splitDepth && splittable(member)) {
          out.push((first ? "" : ",") + stringifyJson(keys[k]) + ":");
          first = false;
          yield* write(member, depth + 1, out, ancestors);
        } else {
          text = stringifyJson(member);
          if (text === undefined) continue;
          out.push((first ? "" : ",") + stringifyJson(keys[k]) + ":" + text);
          first = false;
          if (now() > deadline) yield;
        }
      }
      out.push("}");
    }
    ancestors.pop();
  }

  function stringify(value) {
    if (!splittable(value)) return { body: stringifyJson(value) };
    var out = [];
    var blobs = [];
    var started = run(write(value, 0, out, []), function () {
      // each slice encodes its own part of the text
      blobs.push(new BlobClass(out.splice(0, out.length)));
    });
    if (started.done) return { body: out.join("") };
    return {
      later: started.later.then(function () {
        blobs.push(new BlobClass(out));
        return new BlobClass(blobs);
      }),
    };
  }

  var QUOTE = 34;
  var BACKSLASH = 92;
  var OPEN_OBJECT = 123;
  var CLOSE_OBJECT = 125;
  var OPEN_ARRAY = 91;
  var CLOSE_ARRAY = 93;
  var COMMA = 44;
  var COLON = 58;
  var SCAN_STEP = 65536;

  function fail(what, at) {
    throw new SyntaxError(what + " in JSON at position " + at);
  }

  // the index just past the string that begins at the quote at "at"
  function stringEnd(text, at) {
    var j = at + 1;
    for (;;) {
      j = text.indexOf('"', j);
      if (j < 0) fail("Unterminated string", at);
      var k = j - 1;
      while (text.charCodeAt(k) === BACKSLASH) k--;
      if ((j - 1 - k) % 2 === 0) return j + 1;
      j++;
    }
  }

  function grow(array, size) {
    var bigger = new Int32Array(size * 2);
    bigger.set(array);
    return bigger;
  }

  // The begin and end of every object and array, in the order they begin, found a piece of the
  // text at a time (a piece may end anywhere, also inside a string or after a backslash).
  function newScan() {
    return {
      starts: new Int32Array(1024),
      ends: new Int32Array(1024),
      open: new Int32Array(64),
      closers: new Int32Array(64),
      depth: 0,
      count: 0,
      offset: 0,
      inString: false,
      escaped: false,
      stringStart: 0,
    };
  }

  // the index just past the closing quote, or -1 when the piece ends inside the string
  function afterString(found, piece, from) {
    var j = from;
    var k;
    for (;;) {
      j = piece.indexOf('"', j);
      if (j < 0) {
        k = piece.length - 1;
        while (k >= from && piece.charCodeAt(k) === BACKSLASH) k--;
        found.escaped = (piece.length - 1 - k) % 2 === 1;
        return -1;
      }
      k = j - 1;
      while (k >= from && piece.charCodeAt(k) === BACKSLASH) k--;
      if ((j - 1 - k) % 2 === 0) {
        found.inString = false;
        return j + 1;
      }
      j++;
    }
  }

  function scanPiece(found, piece) {
    var n = piece.length;
    var base = found.offset;
    var i = 0;
    found.offset += n;
    if (n === 0) return;
    if (found.inString) {
      if (found.escaped) {
        found.escaped = false;
        i = 1;
      }
      i = afterString(found, piece, i);
    }
    // the hot loop works on locals, written back at the end
    var starts = found.starts;
    var ends = found.ends;
    var open = found.open;
    var closers = found.closers;
    var depth = found.depth;
    var count = found.count;
    while (i >= 0 && i < n) {
      var c = piece.charCodeAt(i);
      if (c === QUOTE) {
        var close = piece.indexOf('"', i + 1);
        // most strings hold no backslash before their closing quote
        if (close > 0 && piece.charCodeAt(close - 1) !== BACKSLASH) {
          i = close + 1;
          continue;
        }
        found.inString = true;
        found.stringStart = base + i;
        i = afterString(found, piece, i + 1);
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (count === starts.length) {
          starts = grow(starts, count);
          ends = grow(ends, count);
        }
        if (depth === open.length) {
          open = grow(open, depth);
          closers = grow(closers, depth);
        }
        starts[count] = base + i;
        closers[depth] = c + 2;
        open[depth++] = count++;
        i++;
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        if (depth === 0 || closers[depth - 1] !== c) fail("Unexpected token", base + i);
        ends[open[--depth]] = base + i;
        i++;
      } else i++;
    }
    found.starts = starts;
    found.ends = ends;
    found.open = open;
    found.closers = closers;
    found.depth = depth;
    found.count = count;
  }

  function scanEnd(found) {
    if (found.inString) fail("Unterminated string", found.stringStart);
    if (found.depth > 0) fail("Unterminated container", found.starts[found.open[found.depth - 1]]);
  }

  function* scan(text, found) {
    for (var at = 0; at < text.length; at += SCAN_STEP) {
      scanPiece(found, text.slice(at, at + SCAN_STEP));
      if (now() > deadline) yield;
    }
    scanEnd(found);
  }

  function isSpace(c) {
    return c === 32 || c === 10 || c === 13 || c === 9;
  }

  function* build(text, found) {
    var starts = found.starts;
    var ends = found.ends;
    var count = found.count;
    var next = 0; // the next container in the order they begin
    var stack = [];
    var top = null; // state 0: just opened, 1: after a member, 2: after a comma
    var result;
    var i = 0;
    function skipSpace() {
      while (isSpace(text.charCodeAt(i))) i++;
    }
    function put(value, key) {
      if (!top) result = value;
      else if (top.array) top.value.push(value);
      else if (key === "__proto__")
        defineProperty(top.value, key, { value: value, writable: true, enumerable: true, configurable: true });
      else top.value[key] = value;
    }
    // the end of the member's value that begins at i, or -1 when it is a container too large to
    // be parsed in one piece
    function valueEnd(from) {
      var first = text.charCodeAt(from);
      if (first === OPEN_OBJECT || first === OPEN_ARRAY) {
        while (next < count && starts[next] < from) next++;
        return ends[next] + 1 - from <= pieceChars ? ends[next] + 1 : -1;
      }
      if (first === QUOTE) return stringEnd(text, from);
      var j = from;
      while (j < text.length) {
        var d = text.charCodeAt(j);
        if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_ARRAY || isSpace(d)) break;
        j++;
      }
      return j;
    }
    // Members in a row that are small enough are parsed together, as one array or object of up to
    // a piece's size, and put into the container being built. Answers whether any was taken.
    function takeRun() {
      var runStart = i;
      var runEnd = -1;
      var beforeLarge = false;
      for (;;) {
        var member = i;
        if (!top.array) {
          if (text.charCodeAt(i) !== QUOTE) fail("Unexpected token", i);
          i = stringEnd(text, i);
          skipSpace();
          if (text.charCodeAt(i) !== COLON) fail("Unexpected token", i);
          i++;
          skipSpace();
        }
        var end = valueEnd(i);
        if (end < 0) {
          i = member;
          beforeLarge = true;
          break;
        }
        i = end;
        runEnd = end;
        skipSpace();
        if (text.charCodeAt(i) !== COMMA || i - runStart >= pieceChars) break;
        i++;
        skipSpace();
      }
      if (runEnd < 0) return false;
      // stopped before a large member, the comma before it is taken; else the member's end is next
      top.state = beforeLarge ? 2 : 1;
      var body = text.slice(runStart, runEnd);
      if (top.array) {
        var items = parseJson("[" + body + "]");
        for (var n = 0; n < items.length; n++) top.value.push(items[n]);
      } else {
        var members = parseJson("{" + body + "}");
        var names = keysOf(members);
        for (var m = 0; m < names.length; m++) put(members[names[m]], names[m]);
      }
      while (next < count && starts[next] < runEnd) next++;
      return true;
    }
    skipSpace();
    for (;;) {
      var key;
      if (top) {
        skipSpace();
        var c = text.charCodeAt(i);
        var close = top.array ? CLOSE_ARRAY : CLOSE_OBJECT;
        if (top.state === 1 && c === COMMA) {
          i++;
          top.state = 2;
          continue;
        }
        if (c === close && top.state !== 2) {
          var done = stack.pop();
          i++;
          top = stack.length ? stack[stack.length - 1] : null;
          put(done.value, done.key);
          if (!top) break;
          continue;
        }
        if (top.state === 1) fail("Unexpected token", i);
        if (takeRun()) {
          if (now() > deadline) yield;
          continue;
        }
        top.state = 1;
        if (!top.array) {
          if (c !== QUOTE) fail("Unexpected token", i);
          var keyEnd = stringEnd(text, i);
          key = parseJson(text.slice(i, keyEnd));
          i = keyEnd;
          skipSpace();
          if (text.charCodeAt(i) !== COLON) fail("Unexpected token", i);
          i++;
          skipSpace();
        }
      }
      var first = text.charCodeAt(i);
      if (first === OPEN_OBJECT || first === OPEN_ARRAY) {
        while (next < count && starts[next] < i) next++;
        var end = ends[next];
        if (end + 1 - i <= pieceChars) {
          put(parseJson(text.slice(i, end + 1)), key);
          while (next < count && starts[next] <= end) next++;
          i = end + 1;
        } else {
          next++;
          top = { value: first === OPEN_ARRAY ? [] : {}, array: first === OPEN_ARRAY, key: key, state: 0 };
          stack.push(top);
          i++;
        }
      } else if (first === QUOTE) {
        var valueEnd = stringEnd(text, i);
        put(parseJson(text.slice(i, valueEnd)), key);
        i = valueEnd;
      } else {
        var from = i;
        while (i < text.length) {
          var d = text.charCodeAt(i);
          if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_ARRAY || isSpace(d)) break;
          i++;
        }
        put(parseJson(text.slice(from, i)), key);
      }
      if (!top) break;
      if (now() > deadline) yield;
    }
    skipSpace();
    if (i < text.length) fail("Unexpected non-whitespace character after JSON", i);
    return result;
  }

  function* parseAll(text) {
    var found = newScan();
    yield* scan(text, found);
    return yield* build(text, found);
  }

  function parse(text) {
    if (text.length <= pieceChars) return Promise.resolve().then(function () {
      return parseJson(text);
    });
    var started;
    try {
      started = run(parseAll(text));
    } catch (failure) {
      return Promise.reject(failure);
    }
    return started.done ? Promise.resolve(started.value) : started.later;
  }

  var Decoder = TextDecoder;

  // An answer's body read as it arrives: each piece is scanned on arrival, while the rest is still
  // on its way, and the whole text is built once the body is in. An empty body gives "empty".
  function parseStream(reader, empty) {
    var decoder = new Decoder();
    var found = newScan();
    var pieces = [];
    var idleSince = now();
    return new Promise(function (resolve, reject) {
      function failed(failure) {
        reader.cancel().catch(function () {});
        reject(failure);
      }
      function take(result) {
        var started = now();
        // a piece that arrives after the page was idle starts a slice of its own
        if (started - idleSince > 1) deadline = started + sliceMs;
        try {
          var piece = result.done ? decoder.decode() : decoder.decode(result.value, { stream: true });
          if (piece) {
            pieces.push(piece);
            scanPiece(found, piece);
          }
          if (result.done) return whole();
        } catch (failure) {
          return failed(failure);
        }
        idleSince = now();
        if (idleSince < deadline) return reader.read().then(take, failed);
        pause().then(function () {
          deadline = now() + sliceMs;
          idleSince = now();
          return reader.read();
        }).then(take, failed);
      }
      function whole() {
        var text = pieces.join("");
        if (!text) return resolve(empty);
        if (text.length <= pieceChars) return resolve(parseJson(text));
        scanEnd(found);
        var started = run(build(text, found));
        if (started.done) resolve(started.value);
        else started.later.then(resolve, reject);
      }
      deadline = now() + sliceMs;
      reader.read().then(take, failed);
    });
  }

  return { stringify: stringify, parse: parse, parseStream: parseStream };
})`;

/** Slices of about a frame (16 ms); pieces of up to 64 Ki characters are parsed in one go. */
export const SLICED_JSON_OPTIONS = { sliceMs: 16, pieceChars: 65536, splitDepth: 5 };

/**
 * The clock is read only between steps, so a slice overruns by its longest step: one parsed piece,
 * one scanned stretch of 65,536 characters, or one JSON.stringify call at the split depth. A
 * larger pieceChars or a smaller splitDepth means fewer but longer steps. Depth counts from 0 at
 * the outermost value: with 5, depths 0 to 4 are written member by member. pieceChars does not cut
 * a long string, which stays one step, and a run of small members ends only after the member that
 * reaches the limit.
 */
export interface SlicedJsonOptions {
  /** how long one slice of work runs before the page gets a turn */
  sliceMs: number;
  /** objects and arrays of up to this many characters are parsed in one go */
  pieceChars: number;
  /** containers down to this depth are written one member at a time */
  splitDepth: number;
}

/** The source of a function that takes `SlicedJsonOptions` and answers `{ stringify, parse }`. */
export function slicedJsonSource(): string {
  // Evaluating the text gives the function without running it; calling that with the options takes
  // hold of JSON, Blob and the other built-ins, so it must happen before page code can replace
  // them. Each call makes an instance with its own channel and one deadline shared by its reads
  // and writes. The compiler sees only a string: types and names inside are unchecked until it
  // runs. In the String.raw template backslashes stay as written, but a backtick would end the
  // text and a dollar sign with an opening brace would start a substitution.
  return SLICED_JSON_SOURCE;
}
