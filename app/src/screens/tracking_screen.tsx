// Not built yet: the placeholder holds its route until then.
export { ComingScreen as TrackingScreen } from './coming_screen';
