/** The base of the account screens: a route screen of the account, its forms' styles with it. */
import type { AccountScreens } from '../account';
import { RouteScreen } from './route-screen';
import '../styles/forms.css';
import '../styles/account.css';

export abstract class AccountScreen<C> extends RouteScreen<AccountScreens, C> {
  protected override pageClass = 'mv-page mv-form-page';
}
