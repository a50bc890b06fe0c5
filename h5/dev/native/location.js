// Stand-in native location: a WGS-84 fix in Xi'an, as the phone's GPS gives it. Tests pin other
// answers through `__zelmorStandIn.overrides['app.getCurrentLocation']`.
;(function () {
  var s = window.__zelmorStandIn
  s.handle('app', 'getCurrentLocation', function () {
    return s.ok({ lng: 108.9465, lat: 34.2592 })
  })
})()
