// Pictures of the riders page, served beside the pages.
const base = import.meta.env.BASE_URL

export const followingCardImage = `${base}ridingFriends/follow.png`
export const fansCardImage = `${base}ridingFriends/fans.png`
