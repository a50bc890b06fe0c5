// The feed's pieces for every page that lists posts: the card and its two columns, their placement,
// and optimistic likes. The home page's own feed (tabs, paging, city) stays in `useHomeFeed`.
export { default as FeedWaterfallCard } from './FeedWaterfallCard.vue'
export { default as FeedWaterfall } from './FeedWaterfall.vue'
export { useFeedWaterfall } from './useFeedWaterfall'
export { useFeedLikes } from './useFeedLikes'
export { layoutWaterfall, type WaterfallColumns } from './waterfallLayout'
