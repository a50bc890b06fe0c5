// The length and climb figures of route cards.
export const distanceIconUrl = `${import.meta.env.BASE_URL}route/distance.png`
export const slopeIconUrl = `${import.meta.env.BASE_URL}route/slope.png`
