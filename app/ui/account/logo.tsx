// The app's logo on the account pages.
import css1 from './login.module.css';
import { scoped } from '../scoped';

const cn = scoped(css1);


export function Logo() {
  return (
    <div class={cn('kv-login-logo')} aria-label="Kelvora">
      <span>K</span>
    </div>
  );
}
