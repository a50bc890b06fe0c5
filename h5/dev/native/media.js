// Stand-in native camera, gallery, image saving, WeChat sharing and native toasts. Pictures are
// drawn on a canvas so every answer is a real JPEG. Tests pin other answers through
// `__zelmorStandIn.overrides['media.pickImages']` and read what was saved or shared from
// `__zelmorStandIn.saved` / `__zelmorStandIn.shared`.
;(function () {
  var s = window.__zelmorStandIn
  var colours = ['#1f6fff', '#4caf50', '#ff9800', '#9c27b0', '#f44336', '#009688', '#795548', '#3f51b5', '#607d8b']
  var serial = 0

  /** One NativeImage: {fileBase64 (no data-address head), fileName, mimeType}. */
  function sampleImage(label) {
    serial += 1
    var canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    var g = canvas.getContext('2d')
    g.fillStyle = colours[serial % colours.length]
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.fillStyle = '#fff'
    g.font = 'bold 64px sans-serif'
    g.fillText(label + ' ' + serial, 40, 260)
    var dataUrl = canvas.toDataURL('image/jpeg', 0.8)
    return { fileBase64: dataUrl.slice(dataUrl.indexOf(',') + 1), fileName: 'standin-' + serial + '.jpg', mimeType: 'image/jpeg' }
  }
  s.sampleImage = sampleImage

  s.handle('media', 'takePhoto', function () {
    return s.ok({ images: [sampleImage('photo')] })
  })
  /** The gallery answers with two pictures, or fewer when less room is left. */
  s.pickCount = 2
  s.handle('media', 'pickImages', function (args) {
    var room = Math.max(0, Number(args && args.maxCount) || 0)
    var n = Math.min(room || s.pickCount, s.pickCount)
    var images = []
    for (var i = 0; i < n; i++) images.push(sampleImage('gallery'))
    return s.ok({ images: images })
  })

  s.saved = []
  s.handle('media', 'saveImage', function (args) {
    s.saved.push(args)
    return s.ok()
  })
  s.shared = []
  s.handle('share', 'wechatImage', function (args) {
    s.shared.push(args)
    return s.ok()
  })

  s.handle('ui', 'toast', function () {
    return s.ok()
  })
})()
