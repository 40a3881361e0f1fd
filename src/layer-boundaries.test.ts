import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules live in the lint configuration; these cases keep a change
// to it from quietly letting an upward import through.
const eslint = new ESLint();

async function restrictedImports(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('layer boundaries', () => {
  it.each([
    ['src/kelva/box/x.ts', "import { TaskData } from '../../models/data/task-data';"],
    ['src/kelva/box/x.ts', "import { Get } from '../../framework/get';"],
    ['src/platform/files/x.ts', "import type { Task } from '../../models/entities/task';"],
    ['src/platform/files/x.ts', "export { Utilities } from '../../controllers/utils/utilities';"],
    ['src/models/data/x.ts', "import { Utilities } from '../../controllers/utils/utilities';"],
    [
      'src/models/entities/kelva/x.ts',
      "import { HomeScreen } from '../../../views/screens/home/home-screen';",
    ],
    ['src/framework/x.ts', "import { AppTranslation } from '../controllers/translations/app-translation';"],
    ['src/shared/x.ts', "import { KelvaError } from '../kelva/util/kelva-error';"],
  ])('%s may not say %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(1);
  });

  it.each([
    ['src/kelva/adapters/x.ts', "import { DateTime } from '../../shared/date-time';"],
    ['src/models/entities/x.ts', "import { Color } from '../../shared/color';"],
    ['src/models/data/x.ts', "import { Kelva } from '../../kelva/kelva';"],
    ['src/framework/x.ts', "import { Rx } from './rx';"],
    ['src/framework/x.ts', "import { resolveText } from './translations';"],
    ['src/controllers/sync/x.ts', "import { TaskData } from '../../models/data/task-data';"],
  ])('%s may say %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(0);
  });
});
