// Not built yet: the placeholder holds its route until then.
export { ComingScreen as NotificationsScreen } from './coming_screen';
