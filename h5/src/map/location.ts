// The location pin image of route cards and the route detail's area line, served beside the pages.
export const locationIconUrl = `${import.meta.env.BASE_URL}route/location.png`
