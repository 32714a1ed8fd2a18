// On phones the overlay views are part of the one bundle and drawn at once.
export { OverlayViews as OverlayHost } from './overlay_views';
