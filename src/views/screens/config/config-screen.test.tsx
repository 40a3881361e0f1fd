// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemes } from '../../../config/themes';
import { BackgroundImageController } from '../../../controllers/resources/background-image-controller';
import { BackgroundImage, BackgroundImageLocal } from '../../../models/local/background-image-local';
import { ConfigController } from '../../../controllers/resources/config-controller';
import {
  PermissionController,
  type PermissionUi,
} from '../../../controllers/resources/permission-controller';
import { AdmobService } from '../../../controllers/services/admob-service';
import { Get } from '../../../framework/get';
import { currentLocale, Locale, setLocale, tr } from '../../../framework/translations';
import { NoAdNetwork } from '../../../platform/consent/browser';
import { MemoryAdNetwork } from '../../../platform/consent/memory';
import { MemoryNotificationPermission, MemoryPermissions } from '../../../platform/permissions/memory';
import { renderScreen } from '../../testing/render-screen';
import { ConfigScreen } from './config-screen';

let config: ConfigController;
/**
 * One entry for each saveConfig call, language first and theme second, as in "es light". Comparing
 * the whole list also proves that nothing was saved twice.
 */
let saved: string[];

/**
 * The ConfigController comes first because the PermissionController receives it as its settings.
 * The list of saves starts empty again, so a test can call this a second time after Get.reset().
 */
function register(hasVendorSettings: boolean) {
  saved = [];
  config = Get.put(
    new ConfigController({
      configData: {
        getConfig: async () => null,
        // The void drops the number that push returns, so the promise resolves to undefined.
        saveConfig: async (c) => void saved.push(`${c.idiomaCode} ${c.temaCode}`),
        deleteConfig: async () => undefined,
      },
      configSync: { up: async () => true, delete: async () => true },
    }),
  );
  Get.put(
    new PermissionController({
      permissions: new MemoryPermissions(),
      notifications: new MemoryNotificationPermission('granted'),
      requestExactAlarms: async () => true,
      settings: config,
      hasVendorSettings,
      ui: {} as PermissionUi,
    }),
  );
}

/**
 * Advancing by 0 ms lets pending promises settle, among them the consent answer asked for on
 * mount. Doing so inside act applies the resulting state before a test looks at the screen.
 */
const open = async () => {
  renderScreen('/config', () => <ConfigScreen />);
  await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * The label is translated at the moment of the call, so after a language switch the same key finds
 * the field under its new name.
 */
const combobox = (key: string) => screen.getByRole('combobox', { name: tr(key) });

beforeEach(() => {
  // Only the two timeout functions are replaced; promises and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setLocale(new Locale('en', 'US'));
  // The theme is shared by all tests in the module, and the dark theme test changes it, so each
  // test sets it back first.
  AppThemes.themeMode.value = 'light';
  register(false);
});

// The screen is unmounted before its controllers are dropped. The ad network and the selected
// background are static and outlive Get.reset(), so they are put back by hand.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
  AdmobService.setAdNetwork(new NoAdNetwork());
  BackgroundImageController.selected.value = BackgroundImageLocal.defaultBackgroundImage;
});

describe('ConfigScreen', () => {
  it('a device language other than the three shows no language chosen', async () => {
    setLocale(new Locale('de', 'DE'));
    await open();
    // An empty MUI select renders a zero-width space to keep its height, and trim() does not
    // remove that character, hence the replace.
    expect(
      combobox('selecione_um_idioma')
        .textContent?.replace(/\u200b/g, '')
        .trim(),
    ).toBe('');
  });

  it('choosing a language switches the interface and stores it', async () => {
    await open();
    // A MUI select opens on mouse down, not on click.
    fireEvent.mouseDown(combobox('selecione_um_idioma'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Español'));
    expect(currentLocale.value.languageCode).toBe('es');
    // The Spanish word is written out instead of going through tr, so the test fails if the
    // interface stays in English.
    expect(screen.getByRole('heading', { name: 'Ajustes' })).toBeTruthy();
    expect(saved).toEqual(['es light']);
  });

  it('choosing the dark theme applies and stores it, and the icon follows', async () => {
    await open();
    fireEvent.mouseDown(combobox('selecione_o_tema_do_aplicativo'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText(tr('tema_escuro')));
    expect(AppThemes.themeMode.value).toBe('dark');
    expect(combobox('selecione_o_tema_do_aplicativo').textContent).toBe(tr('tema_escuro'));
    expect(saved).toEqual(['en dark']);
  });

  // The columns are the consent status, whether reading it fails, and whether the entry shows. The
  // last row keeps "required", so only the failure can explain the hidden entry.
  it.each([
    ['consent not required', 'notRequired', false, false],
    ['consent required', 'required', false, true],
    ['a status that cannot be read', 'required', true, false],
  ] as const)('the privacy entry with %s', async (_name, status, fails, shown) => {
    const network = new MemoryAdNetwork(status);
    if (fails) network.getConsentStatus = () => Promise.reject(new Error('no status'));
    // Has to be set before the screen opens, since the consent question is asked in an effect on
    // mount.
    AdmobService.setAdNetwork(network);
    await open();
    expect(screen.queryByText(tr('politica_privacidade')) !== null).toBe(shown);
  });

  it.each([
    [false, false],
    [true, true],
  ])('the auto-start entry where makers have such screens (%s): shown %s', async (vendors, shown) => {
    // beforeEach has already registered controllers without vendor settings. They are replaced
    // before rendering because the screen looks its controllers up once per mount.
    Get.reset();
    register(vendors);
    await open();
    expect(screen.queryByText(tr('permitir_inicio')) !== null).toBe(shown);
  });

  it('shows the background chosen elsewhere as soon as it is selected', async () => {
    await open();
    // A function rather than a value, because the pictures are counted before and after the
    // selection.
    const pictures = () => screen.getByTestId('default-background').querySelectorAll('img');
    expect(pictures()).toHaveLength(0);
    // The value is written outside any React event, so act is needed to have the new render done
    // before the next line.
    act(() => {
      BackgroundImageController.selected.value = new BackgroundImage({
        id: 'sea',
        type: 'URL',
        name: 'Sea',
        path: 'https://files.example/sea.jpg',
        previewPath: 'https://files.example/sea-preview.jpg',
        price: 0,
        order: 1,
      });
    });
    // The full path is expected, not the preview path, as the screen asks for the "full" picture.
    expect([...pictures()].map((img) => img.getAttribute('src'))).toEqual(['https://files.example/sea.jpg']);
  });
});
