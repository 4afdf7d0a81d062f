import { appSettings } from '../../platform/app-settings';
import { launchExternalUrl } from '../../ui/open-external-url';

/** Opens a page of the web site; a page that cannot be opened is ignored. */
export const webPage = (name: string) => () => {
  try {
    launchExternalUrl(`${appSettings.webOrigin}/${name}`);
  } catch {
    // a page that cannot be opened is ignored
  }
};
