/** Heights of the map screen's app bar and bottom bar; the map view fills the space between them. */
export const APP_BAR_HEIGHT = 40;
export const BOTTOM_BAR_HEIGHT = 60;
