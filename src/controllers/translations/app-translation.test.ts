/*
 * Checks the translation tables at two levels: each area on its own, then the catalogue merged
 * from them. AREAS drives the structural checks with an expected row count per area, while MERGED
 * pairs each language with its finished map. The maps are built once when their modules load and
 * the tests only read them, so the tests do not depend on each other's order. A last group pins
 * chosen texts letter by letter.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslation } from './app-translation';
import type { AreaTranslations, Language } from './area-translations';
import { GeneralTranslation } from './general-translation';
import { AgendaTranslation } from './components/agenda-translation';
import { AppDrawerTranslation } from './components/app-drawer-translation';
import { ChecklistTranslation } from './components/checklist-translation';
import { DashboardTranslation } from './components/dashboard-translation';
import { FeedbackTranslation } from './components/feedback-translation';
import { GroupTranslation } from './components/group-translation';
import { ObjectiveTranslation } from './components/objective-translation';
import { TasksFilterTranslation } from './components/tasks-filter-translation';
import { TimelineTranslation } from './components/timeline-translation';
import { TooltipTranslation } from './components/tooltip-translation';
import { AuthExceptionTranslation } from './exceptions/auth-exception-translation';
import { FormTranslation } from './forms/form-translation';
import { LabelTranslation } from './forms/label-translation';
import { ValidationTranslation } from './forms/validation-translation';
import { AuthScreenTranslation } from './screens/auth-screen-translation';
import { ConfigScreenTranslation } from './screens/config-screen-translation';
import { HomeScreenTranslation } from './screens/home-screen-translation';
import { RingtoneScreenTranslation } from './screens/ringtone-screen-translation';
import { StoreScreenTranslation } from './screens/store-screen-translation';
import { TaskScreenTranslation } from './screens/task-screen-translation';
import { WebTranslation } from './web-translation';

/**
 * Name for the test title, the table, and its expected number of rows. The counts add up to 247;
 * "sucesso" sits in two areas, which leaves the 246 distinct keys expected below, or 235 without
 * the 11 web rows. Adding or removing a row therefore means changing its count here and the totals
 * too.
 */
const AREAS: readonly [string, AreaTranslations, number][] = [
  ['GeneralTranslation', GeneralTranslation.translations, 44],
  ['AuthScreenTranslation', AuthScreenTranslation.translations, 23],
  ['HomeScreenTranslation', HomeScreenTranslation.translations, 13],
  ['ConfigScreenTranslation', ConfigScreenTranslation.translations, 14],
  ['TaskScreenTranslation', TaskScreenTranslation.translations, 10],
  ['FormTranslation', FormTranslation.translations, 4],
  ['LabelTranslation', LabelTranslation.translations, 40],
  ['ValidationTranslation', ValidationTranslation.translations, 8],
  ['GroupTranslation', GroupTranslation.translations, 8],
  ['AgendaTranslation', AgendaTranslation.translations, 3],
  ['ObjectiveTranslation', ObjectiveTranslation.translations, 7],
  ['TimelineTranslation', TimelineTranslation.translations, 5],
  ['ChecklistTranslation', ChecklistTranslation.translations, 4],
  ['DashboardTranslation', DashboardTranslation.translations, 6],
  ['FeedbackTranslation', FeedbackTranslation.translations, 2],
  ['TooltipTranslation', TooltipTranslation.translations, 7],
  ['AuthExceptionTranslation', AuthExceptionTranslation.translations, 9],
  ['RingtoneScreenTranslation', RingtoneScreenTranslation.translations, 3],
  ['StoreScreenTranslation', StoreScreenTranslation.translations, 12],
  ['AppDrawerTranslation', AppDrawerTranslation.translations, 9],
  ['TasksFilterTranslation', TasksFilterTranslation.translations, 5],
  ['WebTranslation', WebTranslation.translations, 11],
];

const MERGED: readonly [Language, ReadonlyMap<string, string>][] = [
  ['pt', AppTranslation.ptBR],
  ['en', AppTranslation.enUS],
  ['es', AppTranslation.es],
];

/**
 * A missing language yields an empty list, so the caller's comparison fails with a readable
 * difference instead of a thrown error.
 */
function keysOf(area: AreaTranslations, language: Language): string[] {
  return [...(area.get(language)?.keys() ?? [])];
}

describe('area tables', () => {
  it.each(AREAS)('%s holds its rows in all three languages, keys in the same order', (_, area, rows) => {
    // Spreading into an array makes the order count; comparing the maps or sets themselves would
    // ignore it.
    expect([...area.keys()]).toEqual(['en', 'es', 'pt']);
    // Portuguese is the reference: the other two lists must equal it element by element, so a
    // missing, extra or moved key fails.
    const keys = keysOf(area, 'pt');
    expect(keys).toHaveLength(rows);
    expect(keysOf(area, 'en')).toEqual(keys);
    expect(keysOf(area, 'es')).toEqual(keys);
  });

  it('share one key only, "sucesso", between General and Objective', () => {
    // Collects, for each key, the areas that hold it. Reading one language is enough, since the
    // test above ties the other two to the same keys.
    const areasByKey = new Map<string, string[]>();
    for (const [name, area] of AREAS) {
      for (const key of keysOf(area, 'pt')) areasByKey.set(key, [...(areasByKey.get(key) ?? []), name]);
    }
    const shared = [...areasByKey].filter(([, names]) => names.length > 1);
    // In the merge a later area overwrites an earlier one without notice, so a new key that
    // clashes with another area's has to fail here. The names come out in AREAS order.
    expect(shared).toEqual([['sucesso', ['GeneralTranslation', 'ObjectiveTranslation']]]);
  });
});

describe('merged catalogue', () => {
  it('names the five locales, each language sharing one map', () => {
    const locales = AppTranslation.translationsKeys;
    expect([...locales.keys()]).toEqual(['en', 'en_US', 'pt', 'pt_BR', 'es']);
    // toBe compares identity, so a copy with equal contents would fail: both locale keys must lead
    // to the very same map.
    expect(locales.get('en')).toBe(AppTranslation.enUS);
    expect(locales.get('en_US')).toBe(AppTranslation.enUS);
    expect(locales.get('pt')).toBe(AppTranslation.ptBR);
    expect(locales.get('pt_BR')).toBe(AppTranslation.ptBR);
    expect(locales.get('es')).toBe(AppTranslation.es);
  });

  it('holds every key of every area, in the same order in each language', () => {
    // The set folds the two "sucesso" rows into one entry, as the merge does.
    const everyKey = new Set(AREAS.flatMap(([, area]) => keysOf(area, 'pt')));
    const ptKeys = [...AppTranslation.ptBR.keys()];
    expect(ptKeys).toHaveLength(246);
    // Set equality ignores order and only proves that no key is lost or added; the array
    // comparisons below check the order across languages.
    expect(new Set(ptKeys)).toEqual(everyKey);
    expect([...AppTranslation.enUS.keys()]).toEqual(ptKeys);
    expect([...AppTranslation.es.keys()]).toEqual(ptKeys);
  });

  it("keeps the web's own keys apart from the screens' 235, after them", () => {
    const webKeys = keysOf(WebTranslation.translations, 'pt');
    const screenKeys = new Set(
      AREAS.filter(([name]) => name !== 'WebTranslation').flatMap(([, area]) => keysOf(area, 'pt')),
    );
    expect(screenKeys.size).toBe(235);
    // A web key that a screen area also held would overwrite the screen's text, since the web
    // table is merged last.
    expect(webKeys.filter((key) => screenKeys.has(key))).toEqual([]);
    // The last 11 of the 246 keys must be the web's. This depends on the check above as well: a
    // key already in the map would keep its earlier place and be absent from the tail.
    expect([...AppTranslation.ptBR.keys()].slice(-webKeys.length)).toEqual(webKeys);
  });

  it.each(MERGED)('takes each language from its own column (%s)', (language, merged) => {
    for (const [, area] of AREAS) {
      for (const [key, text] of area.get(language) ?? []) {
        // "sucesso" is skipped because General's text for it is overwritten, so that area's row
        // cannot match. The second argument of expect names the key when a comparison fails.
        if (key !== 'sucesso') expect(merged.get(key), key).toBe(text);
      }
    }
  });

  // Both General and Objective hold this key. Objective is merged later, so its text wins, while
  // the position stays the one General gave it.
  it.each([
    ['pt', 'Sucesso'],
    ['en', 'Success'],
    ['es', 'Éxito'],
  ] as const)('gives "sucesso" the later row without a period, in its first place (%s)', (language, text) => {
    const merged = MERGED.find(([name]) => name === language)?.[1];
    expect(merged?.get('sucesso')).toBe(text);
    const generalKeys = keysOf(GeneralTranslation.translations, language);
    // The two indexes can be compared directly because General is merged first, so its keys fill
    // the start of the merged map in their own order.
    expect([...(merged?.keys() ?? [])].indexOf('sucesso')).toBe(generalKeys.indexOf('sucesso'));
  });

  it('has lower-case keys and texts without placeholders or stray blanks', () => {
    for (const [language, merged] of MERGED) {
      for (const [key, text] of merged) {
        // Allows words joined by single underscores after at most one of two prefixes:
        // "filter/amanha" passes, while "Salvar" or "a__b" would fail.
        expect(key).toMatch(/^(drawer\/|filter\/)?[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
        // Rejects braces, %s, %d, dollar signs, blanks at either end and two blanks in a row. In a
        // pattern \s also matches the non-breaking space, so the Portuguese ringtone text passes
        // only because its words are parted by single ones.
        expect(text, `${language} ${key}`).not.toMatch(/\{|\}|%[sd]|\$|^\s|\s$|\s{2}/);
        // An empty text contains none of the forbidden patterns and would pass the line above, so
        // it needs its own check.
        expect(text, `${language} ${key}`).not.toBe('');
      }
    }
  });
});

describe('texts kept exactly as written', () => {
  it.each([
    ['es', 'dia', 'dia'],
    ['es', 'dias', 'dias'],
    ['es', 'texto_ocorreu_um_erro', '¡Ocurrio un error!'],
    ['es', 'oba', '¡Si!'],
    ['es', 'sim', 'SÍ'],
    ['es', 'fechar', 'Cierra'],
    ['es', 'encerrado', 'Terminó'],
    ['es', 'mensalmente', 'Mensual'],
    ['en', 'cadastrar', 'SAVE'],
    ['en', 'salvar', 'Save'],
    ['pt', 'orvane', 'Orvane!'],
    ['en', 'orvane', 'Orvane!'],
    ['es', 'orvane', 'Orvane!'],
    ['en', 'texto_chegou_a_hora', "It's time! :)"],
    ['en', 'intervalo_ativo_do_dia', 'Active time interval of day'],
    ['es', 'tocar_alarme', 'Jugar Alarma.'],
    ['es', 'texto_campo_precisa_ter_no_maximo', 'El campo puede tener un máximo'],
    ['pt', 'o_email_informado_nao_e_valido', 'O e-mail informado não é valido.'],
    ['es', 'ate', 'A'],
    ['en', 'deseja_realmente_voltar', 'Do you really want return?'],
    ['es', 'login_efetuado_com_sucesso', 'Iniciar sesión efetuado com sucesso.'],
    ['es', 'esqueci_minha_senha', 'Olvide mi contraseña'],
    ['es', 'selecionar', 'SELECCIONE'],
    [
      'pt',
      'conecte_na_internet_para_obter_mais_toques',
      'Conecte-se\u00a0na\u00a0internet\u00a0para\u00a0obter\u00a0mais\u00a0toques.',
    ],
    ['en', 'conecte_na_internet_para_obter_mais_toques', 'Connect on the internet to get more ringtones.'],
    [
      'es',
      'conecte_na_internet_para_obter_mais_toques',
      'Conéctese a Internet para obtener más tonos de alarma.',
    ],
    ['es', 'gostou_do_app', '¿Te gustó la app?'],
    ['es', 'texto_tire_tempinho_para_avaliar', '¡Tómese su tiempo para calificarnos y ayudarnos a crecer!'],
    ['pt', 'adicionar_anotacao', 'Adicionar anotação..'],
    ['en', 'adicionar_anotacao', 'Add note...'],
    ['es', 'linha_do_tempo', 'Linea del tiempo'],
    ['es', 'restantes_hoje', 'Quedando Hoy'],
    ['en', 'sem_grupo', 'No Groups'],
    ['es', 'filter/amanha', 'SÓLO MAÑANA'],
    ['es', 'drawer/texto_assunto_email_contato', '¡Hola! Te estoy contactando sobre la aplicación Orvane!.'],
    ['en', 'ja_existe_uma_conta_para_esse_email', 'There is already an account for that email.'],
    ['es', 'ocorreu_um_erro_ao_sincronizar_seus_dados', 'Hubo un error al sincronizar tus datos.'],
  ] as const)('%s "%s" reads %j', (language, key, text) => {
    // Reads from the merged map rather than from the area, so a pinned text also fails when
    // another area overwrites it. An unknown language or key gives undefined, which equals no
    // text.
    const merged = MERGED.find(([name]) => name === language)?.[1];
    expect(merged?.get(key)).toBe(text);
  });
});
