// Every controller file of the API; app.ts mounts them in this order.
import type { ControllerRegister } from '../context';
import home from './home';
import login from './login';
import loginAccount from './login_account';
import profile from './profile';
import shopLogin from './shop_login';
import updates from './updates';

export const controllers: ControllerRegister[] = [home, login, loginAccount, profile, shopLogin, updates];

export default controllers;
