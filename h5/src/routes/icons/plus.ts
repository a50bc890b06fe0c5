// The "+" of the own-routes page's create button and of the add-tag buttons.
export const plusIconUrl = `${import.meta.env.BASE_URL}route/plus.png`
