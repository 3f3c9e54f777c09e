/** What the account screens' controllers need from the rest of the app. */
import type { Config } from '../core/settings';
import type { FormBinder, Rur } from '../rur';
import type { Shell } from '../shell';

export interface AccountCtrlDeps {
  config: Pick<Config, 'grc_url_citoyens' | 'url_packages_images'>;
  isToolbar: Shell['isToolbar'];
  actionAjax: FormBinder['actionAjax'];
  rur: Pick<Rur, 'checkOnline'>;
}
