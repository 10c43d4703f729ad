// Every controller file of the API, then the demo's desks (they mount only
// in the demo); app.ts mounts them in this order.
import type { ControllerRegister } from '../context';
import about from './about';
import advertising from './advertising';
import movecar from './movecar';
import movecarPosts from './movecar_posts';
import share from './share';
import address from './address';
import indexAgent from './index_agent';
import team from './team';
import userEarn from './user_earn';
import cart from './cart';
import chat from './chat';
import home from './home';
import house from './house';
import indexMoney from './index_money';
import login from './login';
import older from './older';
import order from './order';
import pay from './pay';
import userOrders from './user_orders';
import loginAccount from './login_account';
import profile from './profile';
import recruit from './recruit';
import resume from './resume';
import resumePosts from './resume_posts';
import shop from './shop';
import shopLogin from './shop_login';
import shopUserStaff from './shop_user_staff';
import shopUserOffice from './shop_user_office';
import shops from './shops';
import updates from './updates';
import userAccount from './user_account';
import usedCar from './used_car';
import publish from './publish';
import housePosts from './house_posts';
import assessPosts from './assess_posts';
import adPosts from './ad_posts';
import ownPosts from './own_posts';
import usedCarPosts from './used_car_posts';
import devReview from '../dev/review';
import devUpdate from '../dev/update';

/**
 * Importing a controller mounts nothing; its register function has to be in this array too. The
 * order that counts is the one here, not that of the imports: `cart` comes first although `about`
 * is imported first. Several entries add actions to one controller name. `home`, `indexAgent` and
 * `indexMoney` all register under `index`, with the actions `index`, `agent` and `money`, so a new
 * action has to be checked against the other files of its controller and not only its own.
 */
export const controllers: ControllerRegister[] = [cart, chat, home, login, loginAccount, profile, shop, shopLogin, shops, updates, indexMoney, userAccount, older, recruit, resume, resumePosts, about, address, indexAgent, team, userEarn, order, pay, userOrders, shopUserStaff, shopUserOffice, advertising, movecar, movecarPosts, share, usedCar, house, publish, housePosts, assessPosts, adPosts, ownPosts, usedCarPosts, devReview, devUpdate];

/**
 * The named and the default export are the same array, so both kinds of import see the same
 * controllers in the same order.
 */
export default controllers;
