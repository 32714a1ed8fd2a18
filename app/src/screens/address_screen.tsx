// Not built yet: the placeholder holds its route until then.
export { ComingScreen as AddressScreen } from './coming_screen';
