// Stand-in native shell for a plain browser: installs `ZelmorNative`, answers the bridge calls the
// pages make, records every call, and sends the app's network calls to the stand-in server.
// Area files in dev/native/ add their modules with `__zelmorStandIn.handle(module, method, fn)`.
;(function () {
  'use strict'
  var config = window.__ZELMOR_STANDIN_CONFIG__ || {}
  var apiOrigin = config.apiOrigin || 'http://127.0.0.1:8787'

  // Keyed by "module.method". Registering the same key again replaces the earlier handler, so an
  // area file loaded later can take over a call.
  var handlers = {}
  var shell = {
    apiOrigin: apiOrigin,
    /** Every bridge call as { module, method, args, at }. */
    calls: [],
    /** Answers tests can pin: "module.method" -> BridgeResult (or a function of args). */
    overrides: {},
    /** Calls whose answer never comes, to exercise time limits. */
    silent: {},
    online: true,
    handle: function (module, method, fn) {
      handlers[module + '.' + method] = fn
    },
    // Does nothing until the page's bridge script has set ZelmorBridge.
    emit: function (event, payload) {
      if (window.ZelmorBridge) window.ZelmorBridge.__emit(event, payload)
    },
    // Without a method, every call of the module is returned.
    callsOf: function (module, method) {
      return shell.calls.filter(function (c) {
        return c.module === module && (!method || c.method === method)
      })
    },
    // undefined becomes null, so data is present in every answer.
    ok: function (data) {
      return { code: 0, data: data === undefined ? null : data, message: 'ok' }
    },
    fail: function (code, message, data) {
      return { code: code, data: data === undefined ? null : data, message: message || 'failed' }
    },
    delay: function (ms) {
      return new Promise(function (r) {
        setTimeout(r, ms)
      })
    },
  }
  window.__zelmorStandIn = shell

  window.ZelmorNative = {
    // Returns nothing to the caller; the answer arrives later through ZelmorBridge.__resolve under
    // the same callbackId. A call is recorded first, then checked against silent, overrides and
    // handlers in that order.
    call: function (module, method, argsJson, callbackId) {
      var args
      try {
        args = JSON.parse(argsJson || '{}')
      } catch {
        // Unreadable arguments count as none, so the call is still recorded and answered.
        args = {}
      }
      var key = module + '.' + method
      // Recorded before the silent check, so a call that never gets an answer can still be found
      // with callsOf.
      shell.calls.push({ module: module, method: method, args: args, at: Date.now() })
      if (shell.silent[key]) return
      var answer
      // Tested with "in", so an override pinned to a falsy value still wins over the handler.
      if (key in shell.overrides) {
        var o = shell.overrides[key]
        answer = typeof o === 'function' ? o(args, shell) : o
      } else if (handlers[key]) {
        answer = handlers[key](args, shell)
      } else {
        answer = shell.fail(501, 'not supported by the stand-in: ' + key)
      }
      // Handlers may return a plain result or a promise; both end up here, and a rejected promise
      // is reported as code 501.
      Promise.resolve(answer).then(
        function (result) {
          // Puts the answer in a later task, so it never arrives while the page is still inside
          // call.
          setTimeout(function () {
            if (window.ZelmorBridge) window.ZelmorBridge.__resolve(callbackId, result)
          }, 0)
        },
        function (err) {
          if (window.ZelmorBridge) window.ZelmorBridge.__resolve(callbackId, shell.fail(501, String(err && err.message)))
        },
      )
    },
  }

  // The native side signs the rider in and leaves the session in storage.
  var session = config.session
  // A token already in storage means a session is there, and it is left alone, so a reload does
  // not overwrite what the page has stored since.
  if (session && !localStorage.getItem('zelmor.token')) {
    Object.keys(session).forEach(function (k) {
      // Empty entries are skipped because String(null) would store the word "null".
      if (session[k] !== null && session[k] !== undefined) localStorage.setItem(k, String(session[k]))
    })
  }

  // ---- app, network, nav, ui ----
  shell.handle('app', 'getInfo', function () {
    return shell.ok({ version: '2.3.0', buildNumber: '230', platform: 'android', osVersion: '14', deviceModel: 'Stand-in Phone' })
  })
  // Reads the flag at call time, so a test can switch shell.online midway.
  shell.handle('network', 'isOnline', function () {
    return shell.ok({ online: shell.online })
  })

  // Empty or non-JSON text gives null, which the request handlers treat as a failure even when the
  // status is 200.
  function parseEnvelope(text) {
    try {
      return text ? JSON.parse(text) : null
    } catch {
      return null
    }
  }

  function serverAddress(url) {
    // The app hands over "/api/..." and the native side puts its own server in front.
    var path = String(url || '')
    // "/api/ride/routes" becomes "/app/api/ride/routes"; a path that merely starts with the
    // letters "/api", such as "/apix", is left alone.
    if (path.indexOf('/api/') === 0 || path === '/api') path = '/app' + path
    return apiOrigin + path
  }

  shell.handle('network', 'request', function (args) {
    // The headers are copied because args is also kept in shell.calls; adding Content-Type
    // directly would alter the record.
    var init = { method: args.method || 'GET', headers: Object.assign({}, args.headers || {}) }
    // Data given with GET or DELETE is not sent.
    if (args.data !== undefined && init.method !== 'GET' && init.method !== 'DELETE') {
      init.headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(args.data)
    }
    return nativeFetch(serverAddress(args.url), init).then(
      function (res) {
        return res.text().then(function (text) {
          // Long integers reach the pages as text through the native side.
          var envelope = parseEnvelope(text.replace(/"(?:[^"\\]|\\.)*"|([:,[]\s*)(\d{16,})(?=\s*[,}\]])/g, function (m, head, digits) {
            // The pattern's first branch consumes whole strings, leaving head undefined, so digits
            // inside text stay untouched. A bare number of 16 or more digits gets quotes:
            // {"id":1900000000000007001} becomes {"id":"1900000000000007001"}. This has to happen
            // before JSON.parse, which would round it.
            return head === undefined ? m : head + '"' + digits + '"'
          }))
          // Only the HTTP status and a readable body decide here; a code inside the envelope is
          // left for the page to judge.
          if (res.status >= 200 && res.status < 300 && envelope) return shell.ok(envelope)
          return shell.fail(res.status || 501, res.statusText || 'request failed', envelope)
        })
      },
      function (err) {
        return shell.fail(501, String(err && err.message))
      },
    )
  })

  shell.handle('network', 'upload', function (args) {
    // atob gives one character per byte, which the loop copies into a byte array for the Blob.
    var bytes = atob(args.fileBase64 || '')
    var buf = new Uint8Array(bytes.length)
    for (var i = 0; i < bytes.length; i++) buf[i] = bytes.charCodeAt(i)
    var form = new FormData()
    Object.keys(args.fields || {}).forEach(function (k) {
      form.append(k, args.fields[k])
    })
    form.append(args.fieldName || 'file', new Blob([buf], { type: args.mimeType }), args.fileName)
    // Keeps a description for tests, with the size in place of the bytes, set before sending so it
    // is there even if the upload fails.
    shell.lastUpload = { fieldName: args.fieldName, fileName: args.fileName, mimeType: args.mimeType, fields: args.fields, size: buf.length }
    // No Content-Type is set here: the browser adds it for a FormData body, together with the
    // boundary the server needs to split the parts.
    return nativeFetch(serverAddress(args.url), { method: 'POST', headers: args.headers || {}, body: form }).then(function (res) {
      return res.text().then(function (text) {
        var envelope = parseEnvelope(text)
        if (res.ok && envelope) return shell.ok(envelope)
        return shell.fail(res.status, res.statusText, envelope)
      })
    })
  })

  // Stays null until a page first sets it, which tells "never asked" apart from hidden.
  shell.tabBarVisible = null
  shell.handle('nav', 'setTabBarVisible', function (args) {
    shell.tabBarVisible = !!args.visible
    return shell.ok()
  })
  shell.handle('nav', 'toLogin', function () {
    return shell.ok()
  })
  shell.handle('ui', 'haptic', function () {
    return shell.ok()
  })

  // ---- outside services: the AMap hosts are served by the stand-in server ----
  var rewrites = [
    ['https://webapi.amap.com/', apiOrigin + '/amap-js/'],
    ['https://restapi.amap.com/', apiOrigin + '/amap-rest/'],
  ]
  function rewrite(url) {
    var s = String(url)
    for (var i = 0; i < rewrites.length; i++) {
      if (s.indexOf(rewrites[i][0]) === 0) return rewrites[i][1] + s.slice(rewrites[i][0].length)
    }
    return url
  }
  shell.rewriteUrl = rewrite
  // Taken before window.fetch is replaced below, and bound because fetch fails when called without
  // window as its this. The network handlers above use it only when called, by which time it is
  // set.
  var nativeFetch = window.fetch.bind(window)
  window.fetch = function (input, init) {
    // Only strings and URL objects are rewritten; a Request object passes through with its own
    // address.
    if (typeof input === 'string' || input instanceof URL) return nativeFetch(rewrite(input), init)
    return nativeFetch(input, init)
  }
  var xhrOpen = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    // Passes on just the arguments that were given. An explicit undefined for the async flag would
    // count as false and make the request synchronous.
    var rest = Array.prototype.slice.call(arguments, 2)
    return xhrOpen.apply(this, [method, rewrite(url)].concat(rest))
  }
  ;[HTMLScriptElement, HTMLImageElement].forEach(function (Ctor) {
    // src is an accessor on the prototype, so replacing its setter there covers every script and
    // image, while the original getter keeps working.
    var desc = Object.getOwnPropertyDescriptor(Ctor.prototype, 'src')
    if (!desc || !desc.set) return
    Object.defineProperty(Ctor.prototype, 'src', {
      configurable: true,
      enumerable: desc.enumerable,
      get: desc.get,
      set: function (v) {
        desc.set.call(this, rewrite(v))
      },
    })
  })
  var setAttr = Element.prototype.setAttribute
  // Setting src as an attribute does not go through the property setter above, so it needs its own
  // rewrite; other elements and attributes pass unchanged.
  Element.prototype.setAttribute = function (name, value) {
    if (name === 'src' && (this instanceof HTMLScriptElement || this instanceof HTMLImageElement)) value = rewrite(value)
    return setAttr.call(this, name, value)
  }
})()
