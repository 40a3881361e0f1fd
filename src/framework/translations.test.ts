/*
 * Pins down how a language tag becomes a Locale, which text a key gets in that locale, and how the
 * locale follows the device. `resolveText` is tested with a fixture passed in, while `tr` and its
 * case-changing variants depend on the module's current locale, so those tests call `setLocale`
 * first. That locale and the stubbed globals are shared state, put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapExtension,
  Locale,
  currentLocale,
  deviceLocale,
  fallbackLocale,
  followDeviceLocale,
  resolveText,
  setLocale,
  shownLocale,
  tr,
  trInCaps,
  trLower,
  trUpper,
  type Translations,
} from './translations';

/**
 * Throws on a tag that does not parse, so a typo in a table fails at once instead of passing on
 * null, which `resolveText` takes as "no current locale".
 */
function locale(tag: string): Locale {
  const parsed = Locale.parse(tag);
  if (parsed === null) throw new Error(`not a locale: ${tag}`);
  return parsed;
}

// The current locale belongs to the module, not to a test; without this reset a test would start
// in the language the last one left.
afterEach(() => {
  vi.unstubAllGlobals();
  setLocale(fallbackLocale);
});

describe('resolveText', () => {
  // Each entry holds texts tagged with its own name, so a result tells which entry answered.
  const fixture: Translations = new Map([
    [
      'en',
      new Map([
        ['shared', 'en:shared'],
        ['only_en', 'en:only_en'],
      ]),
    ],
    [
      'en_US',
      new Map([
        ['shared', 'en_US:shared'],
        ['only_en_us', 'en_US:only_en_us'],
      ]),
    ],
    [
      'pt',
      new Map([
        ['shared', 'pt:shared'],
        ['only_pt', 'pt:only_pt'],
      ]),
    ],
    ['pt_BR', new Map([['shared', 'pt_BR:shared']])],
    ['es', new Map([['shared', 'es:shared']])],
  ]);

  // The order of the fixture matters. For pt_PT no entry has that name, so the last entry of the
  // language, 'pt_BR', answers. 'only_pt' exists in 'pt' alone, and pt_BR gets the bare key, since
  // the earlier entry is passed over. For fr, 'shared' comes from 'en_US' and 'only_en', missing
  // there, from 'en'.
  it.each([
    { name: 'no current locale gives the key', locale: null, key: 'shared', text: 'shared' },
    { name: 'the entry with the country', locale: 'pt_BR', key: 'shared', text: 'pt_BR:shared' },
    {
      name: 'another country takes the later entry of the language',
      locale: 'pt_PT',
      key: 'shared',
      text: 'pt_BR:shared',
    },
    { name: 'no country matches no entry by name', locale: 'pt', key: 'shared', text: 'pt_BR:shared' },
    { name: 'the earlier entry of a language is not read', locale: 'pt_BR', key: 'only_pt', text: 'only_pt' },
    { name: 'a language with one entry', locale: 'es_MX', key: 'shared', text: 'es:shared' },
    { name: 'another language falls back to en_US', locale: 'fr_FR', key: 'shared', text: 'en_US:shared' },
    { name: 'then to en', locale: 'fr', key: 'only_en', text: 'en:only_en' },
    { name: 'a key missing in the language falls back', locale: 'es', key: 'only_en', text: 'en:only_en' },
    {
      name: 'English of another country takes en_US',
      locale: 'en_GB',
      key: 'only_en_us',
      text: 'en_US:only_en_us',
    },
    { name: 'a key in no entry gives the key', locale: 'pt_BR', key: 'nowhere', text: 'nowhere' },
  ])('$name', ({ locale: tag, key, text }) => {
    expect(resolveText(fixture, tag === null ? null : locale(tag), fallbackLocale, key)).toBe(text);
  });
});

describe('tr over the catalogue', () => {
  it.each([
    ['pt_BR', 'Fechar'],
    ['pt_PT', 'Fechar'],
    ['pt', 'Fechar'],
    ['en_US', 'Close'],
    ['en', 'Close'],
    ['es', 'Cierra'],
    ['es_MX', 'Cierra'],
    ['fr_FR', 'Close'],
  ])('%s shows "fechar" as %s', (tag, text) => {
    setLocale(locale(tag));
    expect(tr('fechar')).toBe(text);
  });

  it.each(['pt_BR', 'en', 'es', 'fr'])('shows an unknown key as itself in %s', (tag) => {
    setLocale(locale(tag));
    // The fallback ends at the key itself, so a missing text shows as its key and never as an
    // empty string or an error.
    expect(tr('chave_que_nao_existe')).toBe('chave_que_nao_existe');
  });
});

describe('Locale.parse', () => {
  // Case, separator and outer spaces are normalised, and a script subtag is dropped: 'zh-Hant-TW'
  // keeps only zh and TW.
  it.each([
    ['pt-BR', 'pt_BR'],
    ['pt_BR', 'pt_BR'],
    ['es', 'es'],
    ['EN-us', 'en_US'],
    [' es-MX ', 'es_MX'],
    ['zh-Hant-TW', 'zh_TW'],
  ])('reads %j as %s', (tag, name) => {
    expect(Locale.parse(tag)?.toString()).toBe(name);
  });

  // Malformed input gives null, not an exception, so callers have to handle null.
  it.each(['', '   ', 'not a tag', 'pt__BR'])('rejects %j', (tag) => {
    expect(Locale.parse(tag)).toBeNull();
  });
});

describe('shownLocale', () => {
  // The language decides and the country does not: pt_PT is shown in pt-BR. A language that is not
  // listed gets en, although en is not the first in the list.
  const supported = [locale('pt_BR'), locale('en'), locale('es')];
  it.each([
    ['pt_BR', 'pt-BR'],
    ['pt_PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['en_US', 'en'],
    ['en_GB', 'en'],
    ['es_MX', 'es'],
    ['de_DE', 'en'],
    ['fr', 'en'],
  ])('a %s locale is shown in %s', (current, tag) => {
    expect(shownLocale(locale(current), supported).toLanguageTag()).toBe(tag);
  });
});

describe('device locale', () => {
  it.each([
    { name: 'the browser language, normalised', navigator: { language: 'pt-BR' }, expected: 'pt_BR' },
    { name: 'en_US without a navigator', navigator: undefined, expected: 'en_US' },
    { name: 'en_US for an empty language', navigator: { language: '' }, expected: 'en_US' },
    { name: 'en_US for a malformed language', navigator: { language: '??' }, expected: 'en_US' },
  ])('is $name', ({ navigator, expected }) => {
    // The language is read when `deviceLocale` is called, so stubbing after the import still
    // works. Nothing usable, whether no navigator, an empty tag or '??', ends in en_US.
    vi.stubGlobal('navigator', navigator);
    expect(deviceLocale().toString()).toBe(expected);
  });

  it('is the current locale when the lookup starts', async () => {
    vi.stubGlobal('navigator', { language: 'es-MX' });
    // The starting locale is set while the module loads, and the copy imported at the top has
    // already loaded. Resetting after the stub makes the import below run the module again and see
    // es-MX.
    vi.resetModules();
    const fresh = await import('./translations');
    // The new copy has its own state, so it is given a catalogue of its own. That has only 'es',
    // which also serves es_MX.
    fresh.setTextCatalogue(new Map([['es', new Map([['fechar', 'Cierra']])]]));
    expect(fresh.currentLocale.value.toString()).toBe('es_MX');
    expect(fresh.tr('fechar')).toBe('Cierra');
  });

  describe('followed while running', () => {
    let device: EventTarget;
    let stop: () => void;

    beforeEach(() => {
      // A bare EventTarget is enough of a window to listen on and to dispatch 'languagechange' by
      // hand. Both stubs must be in place before following starts.
      device = new EventTarget();
      vi.stubGlobal('window', device);
      vi.stubGlobal('navigator', { language: 'pt-BR' });
      stop = followDeviceLocale();
    });

    // The test below has already called `stop` by now, so a second call has to be harmless.
    afterEach(() => stop());

    it('switches to the new device language and stops when asked', () => {
      // A new language alone changes nothing; the event is what makes the module read it again.
      // There is no country match for es-AR, so the 'es' text is shown.
      vi.stubGlobal('navigator', { language: 'es-AR' });
      device.dispatchEvent(new Event('languagechange'));
      expect(tr('fechar')).toBe('Cierra');

      stop();
      vi.stubGlobal('navigator', { language: 'pt-BR' });
      device.dispatchEvent(new Event('languagechange'));
      // Had the listener stayed, the event would have brought back pt-BR and its 'Fechar'.
      expect(tr('fechar')).toBe('Cierra');
    });
  });

  it('is not followed where there is no window', () => {
    // The double call follows and stops at once: even without a window a stop function must come
    // back, and it must be callable.
    expect(() => followDeviceLocale()()).not.toThrow();
  });
});

describe('setLocale', () => {
  it('tells the subscribers once per change of locale, not for an equal locale', () => {
    // Set before subscribing, so that this change is not counted.
    setLocale(locale('pt_BR'));
    const listener = vi.fn();
    const unsubscribe = currentLocale.subscribe(listener);
    // The hyphen form parses to the same pt_BR, and locales are compared by content, so the
    // listener stays silent.
    setLocale(locale('pt-BR'));
    expect(listener).not.toHaveBeenCalled();
    setLocale(locale('es'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(tr('fechar')).toBe('Cierra');
    unsubscribe();
  });
});

describe('case changes', () => {
  // Only the first letter of the whole text is raised and the rest is lowered, not word by word:
  // 'ÉXITO TOTAL' gives 'Éxito total'. Accented letters count as letters, and empty text stays
  // empty.
  it.each([
    ['EDITAR', 'Editar'],
    ['DESACTIVAR', 'Desactivar'],
    ['ÉXITO TOTAL', 'Éxito total'],
    ['a', 'A'],
    ['', ''],
  ])('inCaps of %j is %j', (text, shown) => {
    expect(CapExtension.inCaps(text)).toBe(shown);
  });

  // The key is looked up first and the case changed afterwards, on the text found. An unknown key
  // comes back as itself and then changes case as well, hence 'CHAVE_QUE_NAO_EXISTE'.
  it.each([
    { helper: trUpper, key: 'imagens_de_fundo', tag: 'es', shown: 'IMÁGENES DE FONDO' },
    { helper: trUpper, key: 'criar_novo_grupo', tag: 'pt_BR', shown: 'CRIAR GRUPO' },
    { helper: trUpper, key: 'erro', tag: 'en', shown: 'ERROR' },
    { helper: trLower, key: 'menos_de_um_minuto', tag: 'en', shown: 'less than 1 minute' },
    { helper: trLower, key: 'excluir', tag: 'es', shown: 'eliminar' },
    { helper: trInCaps, key: 'ativar', tag: 'pt_BR', shown: 'Ativar' },
    { helper: trInCaps, key: 'desativar', tag: 'en', shown: 'Disable' },
    { helper: trUpper, key: 'chave_que_nao_existe', tag: 'pt', shown: 'CHAVE_QUE_NAO_EXISTE' },
  ])('$helper.name of $key in $tag is $shown', ({ helper, key, tag, shown }) => {
    setLocale(locale(tag));
    expect(helper(key)).toBe(shown);
  });
});
