import { appSettings } from '../../platform/app-settings';
import { tryLaunchExternalUrl } from '../../ui/open-external-url';

/** Opens a page of the web site; a page that cannot be opened is ignored. */
export const webPage = (name: string) => () => tryLaunchExternalUrl(`${appSettings.webOrigin}/${name}`);
