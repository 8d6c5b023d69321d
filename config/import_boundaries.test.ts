/*
 * Lints small made-up sources under chosen paths and checks which imports the project's own
 * configuration lets through. Both tables go through refusals(), which keeps only the two rules
 * that carry the boundaries, so an unrelated finding cannot change a count.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint settings, over fixture sources at the paths where they would stand.
const eslint = new ESLint();

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The path selects the configuration blocks that apply; no file has to exist there.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.ruleId!);
}

// The first lint loads the whole configuration and its parsers: slow on a busy machine, never a figure of speed.
describe('the import boundaries', { timeout: 60_000 }, () => {
  it.each([
    [
      'src/common/fixture.ts',
      "import { UserInfoModel } from '../mine/model/user_info_model';\nvoid UserInfoModel;",
    ],
    [
      'src/platform/host/simulated/fixture.ts',
      "export { HomeTexts } from '../../../home/home_fragment_state';",
    ],
    ['src/net/fixture.ts', "import { ApiResository } from '../api_resository';\nvoid ApiResository;"],
    ['src/widget/fixture.tsx', "export const page = () => import('../realname/realname');"],
    ['src/mine/fixture.ts', "import { AppRoutes } from '../app_routes';\nvoid AppRoutes;"],
  ])('refuses %s: %s', async (filePath, code) => {
    // Exactly one: a static import or re-export trips no-restricted-imports, a dynamic import()
    // trips no-restricted-syntax, and no row breaks two boundaries.
    expect(await refusals(filePath, code)).toHaveLength(1);
  });

  // The near misses: one climb from src/platform/sound_recorder/ stays inside its floor, and two
  // climbs from src/resource/ leave src/ altogether, so the floor pattern matches neither.
  it.each([
    ['src/common/fixture.ts', "import { ports } from '../platform/ports';\nvoid ports;"],
    [
      'src/platform/sound_recorder/fixture.ts',
      "import { supportedType } from '../camera/media_devices';\nvoid supportedType;",
    ],
    [
      'src/resource/fixture.ts',
      "import { readEndpointSettings } from '../../config/build_settings';\nvoid readEndpointSettings;",
    ],
    ['src/mine/fixture.ts', "import { PageFrame } from '../widget/page_frame';\nvoid PageFrame;"],
    ['src/main.tsx', "import { preloadMainPage } from './app_routes';\nvoid preloadMainPage;"],
  ])('lets %s import %s', async (filePath, code) => {
    expect(await refusals(filePath, code)).toEqual([]);
  });
});
