// The icons the post editor and its route picker show before a route's distance and climb.
const base = import.meta.env.BASE_URL

export const postDistanceIcon = `${base}post/lucheng.png`
export const postClimbIcon = `${base}post/podu.png`
