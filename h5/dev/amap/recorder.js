// What the stand-in AMap was asked to do, for the browser tests: every constructor with its options
// and every call the page makes on AMap's objects, the events tests fire at them, and the answers
// tests script for the plugins. Runs before the page, so a test can script an answer before the
// API loads; the stand-in API script reports here as it is used.
;(function () {
  'use strict'

  var instances = {}
  var counts = {}
  var answers = {}
  // Calls the stand-in makes on itself (a map adding its overlays, a subclass calling its parent)
  // are not the page's; only calls entered from outside are recorded.
  var depth = 0

  function isElement(value) {
    return typeof Element !== 'undefined' && value instanceof Element
  }

  /** A copy fit for the log and for handing back to a test: positions as [lng, lat], objects by id. */
  function snapshot(value, level) {
    if (value === null || value === undefined) return value
    var type = typeof value
    if (type === 'number' || type === 'string' || type === 'boolean') return value
    if (type === 'function') return '[function]'
    if (type !== 'object') return String(value)
    if (value.__standInId) return { ref: value.__standInId }
    if (typeof value.getLng === 'function' && typeof value.getLat === 'function') return [value.getLng(), value.getLat()]
    if (isElement(value)) return { element: value.tagName.toLowerCase(), className: String(value.className || ''), text: value.textContent }
    if (level > 5) return '[deep]'
    if (Array.isArray(value)) {
      var list = new Array(value.length)
      for (var i = 0; i < value.length; i++) list[i] = snapshot(value[i], level + 1)
      return list
    }
    var out = {}
    Object.keys(value).forEach(function (key) {
      out[key] = snapshot(value[key], level + 1)
    })
    return out
  }

  function argsOf(list) {
    return Array.prototype.slice.call(list).map(function (a) {
      return snapshot(a, 0)
    })
  }

  function matches(entryTarget, target) {
    if (!target) return true
    return entryTarget === target || entryTarget.split('#')[0] === target
  }

  var standIn = {
    /** Every recorded step as { target: 'Map#1' | 'AMap' | …, method: 'new' | name, args, at }. */
    calls: [],

    /** Adds a step made by the page; `target` names what was asked. */
    log: function (target, method, args) {
      var entry = { target: target, method: method, args: argsOf(args || []), at: Date.now() }
      standIn.calls.push(entry)
      return entry
    },

    /** The steps on one object ('Polyline#2') or on every object of a class ('Polyline'). */
    callsOf: function (target, method) {
      return standIn.calls.filter(function (c) {
        return matches(c.target, target) && (!method || c.method === method)
      })
    },

    /** The options each object of a class was made with, in order: the constructor's last argument. */
    optionsOf: function (className) {
      return standIn.callsOf(className, 'new').map(function (c) {
        return c.args[c.args.length - 1]
      })
    },

    /** An object by id ('Map#1'), or the latest of a class ('Map'). */
    get: function (target) {
      if (!target) return null
      if (typeof target === 'object') return target
      if (instances[target]) return instances[target]
      var n = counts[target]
      return n ? instances[target + '#' + n] : null
    },

    /** All live and past objects of a class, oldest first. */
    all: function (className) {
      var out = []
      for (var i = 1; i <= (counts[className] || 0); i++) out.push(instances[className + '#' + i])
      return out
    },

    /**
     * Sends `event` to an object as AMap would. A `lnglat` or `position` given as [lng, lat] arrives
     * as an AMap position; the event names its target and type unless the payload does.
     */
    fire: function (target, event, payload) {
      var object = standIn.get(target)
      if (!object || typeof object.emit !== 'function') throw new Error('no stand-in AMap object ' + String(target))
      var e = Object.assign({ type: event, target: object }, standIn.revive(payload || {}))
      standIn.log(object.__standInId || String(target), 'fire', [event, payload])
      object.emit(event, e)
      return true
    },

    /**
     * Pins the answer of a plugin method, e.g. 'Geolocation.getCurrentPosition'. The answer is
     * { status, result, delay? } (status 'complete', 'error' or 'no_data'), { silent: true } for an
     * answer that never comes, or a function of the call's arguments returning one of those (or a
     * promise of one). `null` removes the pin.
     */
    script: function (key, answer) {
      if (answer === null || answer === undefined) delete answers[key]
      else answers[key] = answer
    },

    scripted: function (key) {
      return Object.prototype.hasOwnProperty.call(answers, key) ? answers[key] : undefined
    },

    /** Turns [lng, lat] under `position`, `location` and `lnglat` into AMap positions. */
    revive: function (value) {
      var AMap = window.AMap
      if (!value || typeof value !== 'object' || !AMap || !AMap.LngLat) return value
      var out = Array.isArray(value) ? value.slice() : Object.assign({}, value)
      ;['position', 'location', 'lnglat'].forEach(function (key) {
        var v = out[key]
        if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'number') out[key] = new AMap.LngLat(v[0], v[1])
      })
      return out
    },

    /** Forgets the log and the pinned answers (objects keep their ids). */
    reset: function () {
      standIn.calls.length = 0
      answers = {}
    },

    // ---- used by the stand-in API script ----

    /** Runs `fn` as the page: calls it makes are recorded even from inside the stand-in. */
    outside: function (fn) {
      var saved = depth
      depth = 0
      try {
        return fn()
      } finally {
        depth = saved
      }
    },

    /** Wraps a class so that making one and calling its methods are recorded. */
    trackClass: function (name, Ctor) {
      function Tracked() {
        var id = name + '#' + (counts[name] = (counts[name] || 0) + 1)
        instances[id] = this
        Object.defineProperty(this, '__standInId', { value: id, enumerable: false })
        if (depth === 0) standIn.log(id, 'new', arguments)
        depth++
        try {
          Ctor.apply(this, arguments)
        } finally {
          depth--
        }
      }
      Tracked.prototype = Ctor.prototype
      var proto = Ctor.prototype
      while (proto && proto !== Object.prototype) {
        Object.getOwnPropertyNames(proto).forEach(trackMethod.bind(null, proto))
        proto = Object.getPrototypeOf(proto)
      }
      return Tracked
    },

    /** Wraps one function of a namespace ('AMap', 'plugin') so that its calls are recorded. */
    trackFunction: function (owner, key, target) {
      var fn = owner[key]
      if (typeof fn !== 'function' || fn.__standInTracked) return
      owner[key] = wrap(fn, function () {
        return target
      }, key)
    },
  }

  function wrap(fn, targetOf, key) {
    var wrapped = function () {
      if (depth === 0) standIn.log(targetOf(this) || '?', key, arguments)
      depth++
      try {
        return fn.apply(this, arguments)
      } finally {
        depth--
      }
    }
    wrapped.__standInTracked = true
    return wrapped
  }

  function trackMethod(proto, key) {
    // The stand-in sends its own events through emit; a test sends them with fire.
    if (key === 'constructor' || key === 'emit' || key.charAt(0) === '_') return
    var desc = Object.getOwnPropertyDescriptor(proto, key)
    if (!desc || typeof desc.value !== 'function' || desc.value.__standInTracked) return
    proto[key] = wrap(desc.value, function (self) {
      return self && self.__standInId
    }, key)
  }

  window.__amapStandIn = standIn
})()
