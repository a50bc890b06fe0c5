// Stand-in native microphone: the permission and the voice recorder. A recording is a WAV tone as
// long as the press. Tests script it through `__zelmorStandIn.voice`: `permission` (the answer code
// of ensureMicPermission), `granted`, `startCode` (not 0: the recorder does not start, so the page
// falls back to the web view's own recording), `startDelayMs`, `stopCode`; they read `started`,
// `stopped` and `cancelled` back.
;(function () {
  var s = window.__zelmorStandIn
  var v = { permission: 0, granted: true, startCode: 0, startDelayMs: 0, stopCode: 0, recordingSince: 0, started: 0, stopped: 0, cancelled: 0 }
  s.voice = v

  /** An 8 kHz, 8-bit mono WAV tone of `ms` milliseconds, as Base64. */
  function toneBase64(ms) {
    var rate = 8000
    var samples = Math.max(1, Math.round((rate * ms) / 1000))
    var bytes = new Uint8Array(44 + samples)
    var view = new DataView(bytes.buffer)
    function text(at, str) {
      for (var i = 0; i < str.length; i++) bytes[at + i] = str.charCodeAt(i)
    }
    text(0, 'RIFF')
    view.setUint32(4, 36 + samples, true)
    text(8, 'WAVEfmt ')
    view.setUint32(16, 16, true)
    view.setUint16(20, 1, true)
    view.setUint16(22, 1, true)
    view.setUint32(24, rate, true)
    view.setUint32(28, rate, true)
    view.setUint16(32, 1, true)
    view.setUint16(34, 8, true)
    text(36, 'data')
    view.setUint32(40, samples, true)
    for (var i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 523 * i) / rate))
    var binary = ''
    for (var j = 0; j < bytes.length; j += 8192) binary += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, j, j + 8192))
    return btoa(binary)
  }

  s.handle('app', 'ensureMicPermission', function () {
    return v.permission === 0 ? s.ok({ granted: v.granted }) : s.fail(v.permission, 'microphone permission refused')
  })
  s.handle('media', 'startVoiceRecord', function () {
    return s.delay(v.startDelayMs).then(function () {
      if (v.startCode !== 0) return s.fail(v.startCode, 'recorder unavailable')
      v.started += 1
      v.recordingSince = Date.now()
      return s.ok()
    })
  })
  s.handle('media', 'stopVoiceRecord', function () {
    if (!v.recordingSince) return s.fail(500, 'not recording')
    var ms = Date.now() - v.recordingSince
    v.recordingSince = 0
    v.stopped += 1
    if (v.stopCode !== 0) return s.fail(v.stopCode, 'recording failed')
    return s.ok({ fileBase64: toneBase64(ms), mimeType: 'audio/wav', durationMs: ms })
  })
  s.handle('media', 'cancelVoiceRecord', function () {
    v.recordingSince = 0
    v.cancelled += 1
    return s.ok()
  })
})()
