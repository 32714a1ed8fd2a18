// Not built yet: the placeholder holds its route until then.
export { ComingScreen as FinalBillScreen } from './coming_screen';
