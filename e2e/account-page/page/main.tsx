/*
 * A test page that shows the account held by `authService` and offers two actions on it: asking
 * for a sign-in before an AI feature, and fetching the profile again. The bridge platform is
 * connected and set before the component is mounted, and a missing host stops the page with an
 * error. Account changes reach the profile line through `useListenable`.
 */
import { useEffect } from 'react';
import { connectBridgePlatform } from '../../../src/platform/bridge/connect-bridge-platform';
import { setPlatform } from '../../../src/platform/platform';
import '../../../src/screens/app.css';
import { useNavigator } from '../../../src/screens/navigator-view';
import { authService } from '../../../src/services/auth-service';
import { AiLoginHelper } from '../../../src/screens/ai-login-helper';
import { useListenable } from '../../../src/utils/use-listenable';
import { showKickedOutDialog } from '../../../src/widgets/kicked-out-dialog';
import { mountPhonePage } from '../../support/mount-phone-page';

const platform = connectBridgePlatform();
if (!platform) throw new Error('no host served this page');
setPlatform(platform);

/** A screen with an AI action behind the sign-in gate, the profile the account service holds, and its refresh. */
function AccountProbe() {
  const navigator = useNavigator();
  const user = useListenable(authService, (account) => account.user);
  useEffect(() => {
    // The handler is set before `init`, so a session that ends during start-up can already open
    // the dialog.
    authService.setKickedOutHandler(() => showKickedOutDialog(navigator));
    void authService.init();
  }, [navigator]);
  return (
    <div style={{ color: '#fff', padding: 16 }}>
      <button type="button" onClick={() => void AiLoginHelper.ensureLoggedIn(navigator, 'AI 翻译')}>
        AI 翻译
      </button>
      <button type="button" onClick={() => void authService.fetchUserInfo()}>
        刷新资料
      </button>
      <p data-testid="profile">{user ? `${user.id} ${user.email} ${user.nickname ?? ''}` : '未登录'}</p>
    </div>
  );
}

mountPhonePage(() => <AccountProbe />);
