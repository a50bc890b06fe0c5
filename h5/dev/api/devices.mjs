// @ts-check
// Device endpoints of the stand-in server: the rider's bindings, the stock of known serials, binding
// and unbinding, aliases, the firmware check and the version report, with generated device pictures.

const SAMPLE_RIDER = '1900000000000000001'
/**
 * The seed copies this object into db.firmware, so replacing a field there leaves the constant as
 * it is.
 */
const LATEST_FIRMWARE = {
  latestVersionName: '1.3.0',
  downloadUrl: 'https://firmware.zelmor.example/zm-b1/zm-b1-1.3.0.bin',
  fileSize: 184320,
  fileSha256: '5f0c6a1d9e8b7a6c5d4e3f2a1b0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c',
  fileName: 'zm-b1-1.3.0.bin',
  changelog: '· 骑行姿态识别更准确\r\n· 蓝牙重连更快\r\n\r\n- 修复低温下电量显示跳变',
  minBatteryPercent: 20,
}

/**
 * One hue colours both the pale background (96% lightness) and the screen (60%), so a single
 * number sets the look of a device.
 */
function pictureSvg(label, hue) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="36" fill="hsl(${hue},70%,96%)"/>
<rect x="62" y="40" width="116" height="160" rx="26" fill="#1f2937"/>
<rect x="74" y="56" width="92" height="100" rx="10" fill="hsl(${hue},80%,60%)"/>
<text x="120" y="114" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
<circle cx="120" cy="178" r="10" fill="#4b5563"/></svg>`
}

/**
 * Turns a version into numbers for comparison: "V1.3.0" gives [1, 3, 0]. An empty value gives [0],
 * and a part that is not a number counts as 0.
 */
function versionParts(v) {
  return String(v || '')
    .replace(/^[vV]+/, '')
    .split('.')
    .map((p) => Number(p) || 0)
}

/**
 * True only when a is strictly later than b. Parts are compared as numbers, so 1.10.0 is later
 * than 1.9.0, and missing parts count as 0, so 1.3 equals 1.3.0.
 */
function newer(a, b) {
  const x = versionParts(a)
  const y = versionParts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The first differing part decides; later parts no longer matter.
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0)
  }
  return false
}

/** @param {any} api */
export default function register(api) {
  // The stock and binding objects are created inside the callback because the handlers below
  // modify them. Each run of the seed therefore starts from unmodified ones.
  api.seed((db) => {
    db.deviceStock = new Map(
      [
        { deviceSn: 'ZM-B1-000101', modelName: 'Zelmor B1', modelCode: 'ZM-B1', picture: 'b1-blue', firmwareVersion: '1.2.0' },
        { deviceSn: 'ZM-B1-000102', modelName: 'Zelmor B1', modelCode: 'ZM-B1', picture: 'b1-green', firmwareVersion: '1.2.0' },
        { deviceSn: 'ZM-B1-000314', modelName: 'Zelmor B1', modelCode: 'ZM-B1', picture: 'b1-orange', firmwareVersion: '1.3.0' },
      ].map((d) => [d.deviceSn, d]),
    )
    // One binding id is a BigInt and the other a plain number, which is why own() compares ids as
    // text.
    db.bindings = [
      { bindingId: 1900000000000000101n, userId: SAMPLE_RIDER, deviceSn: 'ZM-B1-000101', alias: null, bleMac: null, instanceId: 'inst-101', bindAt: '2026-03-02 09:15:00' },
      { bindingId: 102, userId: SAMPLE_RIDER, deviceSn: 'ZM-B1-000102', alias: '通勤码表', bleMac: ' c4:7f:51:00:01:02', instanceId: null, bindAt: '2026-04-18 18:40:00' },
    ]
    // The bind handler raises this before using it, so the first new binding gets the id ending in
    // 201.
    db.nextBindingId = 1900000000000000200n
    db.firmware = { ...LATEST_FIRMWARE }
    db.firmwareReports = []
  })

  const origin = (ctx) => `http://${ctx.req.headers.host}`
  const imageUrl = (ctx, stock) => `${origin(ctx)}/standin-devices/${stock.picture}.svg`

  api.raw('/standin-devices/', (req, res, url) => {
    const name = url.pathname.slice('/standin-devices/'.length).replace(/\.svg$/, '')
    // A picture name outside this table is still drawn, in hue 260, instead of being answered with
    // 404.
    const hue = { 'b1-blue': 218, 'b1-green': 150, 'b1-orange': 28 }[name] ?? 260
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
    res.end(pictureSvg('B1', hue))
  })

  // Bindings store the user id as text, so the signed-in user's id is converted before the
  // comparison.
  const mine = (ctx) => ctx.db.bindings.filter((b) => b.userId === String(ctx.user.userId))
  // Ignores spaces around the serial but not differences in case; an unknown serial gives
  // undefined.
  const stockOf = (ctx, sn) => ctx.db.deviceStock.get(String(sn).trim())

  // Joins a binding with its stock entry. If the serial is not in stock, the model, picture and
  // firmware fields become empty strings and the binding's own fields are still answered.
  function bindingRecord(ctx, b) {
    const stock = stockOf(ctx, b.deviceSn)
    return {
      bindingId: b.bindingId,
      deviceSn: b.deviceSn,
      alias: b.alias,
      modelName: stock?.modelName ?? '',
      modelCode: stock?.modelCode ?? '',
      imageUrl: stock ? imageUrl(ctx, stock) : '',
      bleMac: b.bleMac,
      instanceId: b.instanceId,
      bindAt: b.bindAt,
      firmwareVersion: stock?.firmwareVersion ?? '',
    }
  }

  api.route('GET', '/device/devices/mine', (ctx) => mine(ctx).map((b) => bindingRecord(ctx, b)))

  api.route('GET', '/device/devices/firmware/check', (ctx) => {
    const sn = String(ctx.query.deviceSn || '')
    if (!stockOf(ctx, sn)) throw api.fail(404, '设备不存在')
    // Without a currentVersion in the query, the version last stored for the device is used. With
    // the seeded data, ZM-B1-000101 at 1.2.0 is offered 1.3.0, while ZM-B1-000314 is already there
    // and gets hasUpdate false.
    const current = ctx.query.currentVersion || stockOf(ctx, sn).firmwareVersion
    const offer = ctx.db.firmware
    // The details of the offer are sent even when hasUpdate is false, so a client has to test the
    // flag and not the presence of a download address.
    return { hasUpdate: newer(offer.latestVersionName, current), ...offer }
  })

  // Looks at the bindings of all riders, not just the caller's.
  api.route('GET', '/device/devices/sn/:sn/bound', (ctx) => ctx.db.bindings.some((b) => b.deviceSn === ctx.params.sn))

  api.route('GET', '/device/devices/sn/:sn', (ctx) => {
    const stock = stockOf(ctx, ctx.params.sn)
    if (!stock) throw api.fail(404, `设备不存在: ${ctx.params.sn}`)
    // Searches the caller's bindings only, so a device bound by someone else shows a null alias
    // and a null bindAt.
    const own = mine(ctx).find((b) => b.deviceSn === stock.deviceSn)
    return {
      deviceSn: stock.deviceSn,
      alias: own?.alias ?? null,
      // This answer carries the snake-case fields, like part of the real server's answers.
      model_name: stock.modelName,
      modelCode: stock.modelCode,
      imageUrl: imageUrl(ctx, stock),
      firmware_version: stock.firmwareVersion,
      bindAt: own?.bindAt ?? null,
      batteryPercent: null,
      mountFlag: 0,
      calibFlag: 0,
      lastOnlineAt: '2026-07-30 20:11:05',
    }
  })

  api.route('PUT', '/device/devices/sn/:sn', (ctx) => {
    const stock = stockOf(ctx, ctx.params.sn)
    if (!stock) throw api.fail(404, '设备不存在')
    const version = String(ctx.body?.firmwareVersion ?? '')
    // The stock keeps the version without its leading v, while the report below keeps the text as
    // sent: "V1.3.0" is stored as 1.3.0 and reported as "V1.3.0".
    stock.firmwareVersion = version.replace(/^[vV]+/, '')
    ctx.db.firmwareReports.push({ deviceSn: stock.deviceSn, firmwareVersion: version })
    return null
  })

  // A serial outside the stock gives 404 and one bound by another rider 409. Binding one's own
  // device again succeeds without changing anything, so an alias sent with the repeat is ignored.
  api.route('POST', '/device/devices/bind', (ctx) => {
    const sn = String(ctx.body?.deviceSn ?? '').trim()
    if (!stockOf(ctx, sn)) throw api.fail(404, '设备不存在')
    const taken = ctx.db.bindings.find((b) => b.deviceSn === sn)
    if (taken && taken.userId !== String(ctx.user.userId)) throw api.fail(409, '该设备已被其他账号绑定')
    if (taken) return null
    ctx.db.nextBindingId += 1n
    ctx.db.bindings.push({
      bindingId: ctx.db.nextBindingId,
      userId: String(ctx.user.userId),
      deviceSn: sn,
      alias: ctx.body?.alias ?? null,
      bleMac: ctx.body?.bleMac ?? null,
      instanceId: null,
      bindAt: '2026-08-01 09:05:00',
    })
    return null
  })

  // Finds a binding among the caller's own, so another rider's binding id gets the same 404 as one
  // that does not exist.
  const own = (ctx) => {
    const b = mine(ctx).find((x) => String(x.bindingId) === String(ctx.params.bindingId))
    if (!b) throw api.fail(404, '未找到绑定记录')
    return b
  }

  api.route('PUT', '/device/devices/:bindingId/alias', (ctx) => {
    // own() returns the object held in db.bindings, so this assignment is the update itself. A
    // body without an alias clears it to null.
    own(ctx).alias = ctx.body?.alias ?? null
    return null
  })

  api.route('DELETE', '/device/devices/:bindingId', (ctx) => {
    const b = own(ctx)
    // Filters by object identity, which removes exactly the record own() found whatever the type
    // of its id.
    ctx.db.bindings = ctx.db.bindings.filter((x) => x !== b)
    return null
  })
}
