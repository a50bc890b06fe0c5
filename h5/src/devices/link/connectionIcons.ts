// Pictures of the connect and disconnect buttons and of the connecting indicator.
export const iconConnectUrl = 'home/icon-connect.png'
export const iconDisconnectUrl = 'home/icon-disconnect.png'
export const iconConnectingUrl = 'home/icon-connecting.png'
