// Pictures of the route creation pages, served beside the pages.
const base = import.meta.env.BASE_URL

export const drawOnMapImageUrl = `${base}route/fromMap.png`
export const fromRecordImageUrl = `${base}route/fromRecord.png`
export const rideRecordIconUrl = `${base}route/rideRecord.png`
