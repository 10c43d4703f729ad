// Every controller file of the API; app.ts mounts them in this order.
import type { ControllerRegister } from '../context';
import home from './home';

export const controllers: ControllerRegister[] = [home];

export default controllers;
