import type { AppNavigator } from '../../framework/navigator';
import { tr } from '../../framework/translations';

/** Opens the account screen; a text it gives back is shown as a success at the top. */
export async function openAccount(navigator: AppNavigator): Promise<void> {
  const result = await navigator.pushNamed('/auth');
  if (typeof result === 'string' && result !== '') {
    navigator.snackbars.show({ title: tr('oba'), message: result, position: 'top' });
  }
}
