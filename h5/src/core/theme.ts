// The app theme's primary colour, for the control kit's theme provider and for drawings outside the style sheets.
export const primaryColor = '#1f6fff'
