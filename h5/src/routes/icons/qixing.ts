// The ride badge of comments, posts and the ride picker.
export const rideIconUrl = `${import.meta.env.BASE_URL}post/qixing.png`
