// The app theme's primary colour, for Vant's theme provider (ConfigProvider) and for drawings outside the style sheets.
export const primaryColor = '#1f6fff'
