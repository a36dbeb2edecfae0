import { useEffect, useRef, useState } from 'react';
import { useNavigator, type NavigatorState } from '../navigation/navigator';
import { sendEditPass } from '../integration/request';
import { InfoPassChange } from '../integration/model/InfoPassChange';
import { SessionStorage } from '../utils/SessionStorage';
import { tr } from '../i18n';
import { showMessage } from './components/dialog';
import { useAlive } from './components/useAlive';
import { PassChangeForm, type PassFields } from './changepass';

/**
 * Where the sign-in goes once the forced change is done or put off: on as a login without it would,
 * so a single company is chosen and several open the list, and the home never opens without a company.
 */
async function continueSignIn(nav: NavigatorState): Promise<void> {
  const session = SessionStorage.instance;
  const companies = session.listCompanies?.companies ?? [];
  if (!session.selectedCompany && companies.length >= 2) {
    void nav.navigate('companies', { title: tr('listcompanies.title') });
    return;
  }
  if (!session.selectedCompany && companies.length === 1)
    await session.saveSelectedCompany(companies[0]!).catch(() => {});
  void nav.navigate('home');
}

export function ForceChangePage({ title }: { title: string }) {
  const nav = useNavigator();
  const [loading, setLoading] = useState(false);
  const alive = useAlive();
  // The current password is the one just used to log in; Save waits for it to be read.
  const current = useRef<Promise<string> | null>(null);

  useEffect(() => {
    const session = SessionStorage.instance;
    current.current = session.readValues().then(
      () => session.loginPass ?? '',
      () => session.loginPass ?? '',
    );
  }, []);

  const _pushModify = async (fields: PassFields) => {
    setLoading(true);
    const password = (await current.current) ?? SessionStorage.instance.loginPass ?? '';
    const info = new InfoPassChange({ password, newPassword: fields.newPass });
    sendEditPass(info).then(
      async () => {
        await SessionStorage.instance.saveUpdatePass(info).catch(() => {});
        if (!alive.current) return;
        setLoading(false);
        await continueSignIn(nav);
        // Shown above the next screen, where the user can read it.
        void showMessage(nav, tr('changepass.confirm'), tr('changepass.confirmtext'), false);
      },
      () => {
        if (!alive.current) return;
        setLoading(false);
        void showMessage(nav, tr('changepass.error'), tr('changepass.errortext'), false);
      },
    );
  };

  const _goToChangePass = () => void continueSignIn(nav);

  return (
    <PassChangeForm
      title={title}
      withCurrent={false}
      loading={loading}
      onBack={() => nav.pop()}
      onSave={(fields) => void _pushModify(fields)}
      onCancel={_goToChangePass}
    />
  );
}
