// Pictures of the connect and disconnect buttons and of the connecting indicator.
const base = import.meta.env.BASE_URL

export const iconConnectUrl = `${base}home/icon-connect.png`
export const iconDisconnectUrl = `${base}home/icon-disconnect.png`
export const iconConnectingUrl = `${base}home/icon-connecting.png`
