/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../../..');

/**
 * Only the path's match against the configuration's file patterns matters: the source is linted as
 * text, so `file` need not exist.
 */
async function lint(source: string, file: string) {
  // The project's own configuration, handed over directly: Jest cannot import the config file itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const overrideConfig = require(path.join(root, 'eslint.config.js'));
  // `overrideConfigFile: true` stops ESLint looking for a config file itself, leaving the one
  // handed over.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // A sample that does not parse yields one fatal message without a rule id; the filter below
  // would drop it and the empty result would look like a pass.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

const SOURCE = [
  "import { StyleSheet, View } from 'react-native';",
  "export const styles = StyleSheet.create({ page: { backgroundColor: '#efefef' } });",
  'export const Dot = () => <View style={{ borderColor: `#D2212A` }} />;',
  "export const tint = { fill: '#fffa', stroke: '#12345678' };",
  "export const link = 'url(#headerFill)';",
  "export const words = 'Room #101';",
].join('\n');
// The same without markup, as in a screen's model.
const MODEL = SOURCE.replace(/<View .*\/>/, '`#D2212A`');

describe('hex colours', () => {
  it('fail the lint in a screen, in styles, props and templates alike', async () => {
    expect(await lint(SOURCE, 'src/screens/example/ExampleScreen.tsx')).toEqual([2, 3, 4, 4]);
    expect(await lint(MODEL, 'src/screens/example/exampleModel.ts')).toEqual([2, 3, 4, 4]);
  });

  it('stay allowed in the theme and in shared widgets', async () => {
    expect(await lint(SOURCE, 'src/theme/example.tsx')).toEqual([]);
    expect(await lint(SOURCE, 'src/components/Example.tsx')).toEqual([]);
  });
});
