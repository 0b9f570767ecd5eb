/*
 * Runs the colour rule through ESLint's RuleTester twice, since it listens for different nodes:
 * first over scripts and Vue views, then over style sheets in the CSS language. Both runs share
 * the helper that builds the expected report, including which app's theme the message names.
 */
import css from '@eslint/css';
import { RuleTester } from 'eslint';
import vueParser from 'vue-eslint-parser';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import themeColours from './theme-colours.js';

// RuleTester registers its cases through these static hooks, so they are set before the first run.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The phone's theme is the default because the rule falls back to it for a path not under
 * console/. A colour function is expected as its name with empty brackets, such as rgba().
 */
const literal = (colour: string, theme = 'client/src/theme.css') => ({ messageId: 'literal', data: { colour, theme } });
const vue = (code: string, filename = 'client/src/view.vue') => ({ code, filename });

// The valid cases stay clear of the hex pattern: no hex digit follows the # in '#/pages', and the
// template string holds a bare # before its expression. The grey in the CSS comment is blanked
// with spaces of equal length, which keeps later positions true.
new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
}).run('theme colours in code and views', themeColours, {
  valid: [
    "const route = '#/pages/take/publish'; const colour = 'var(--van-primary-color)';",
    vue('<template><p style="color: var(--van-text-color)" :class="`#${id}`">#1</p></template>'),
    vue(
      '<template><p /></template>\n<style>\n/* #646566 was the old grey */\n.a { color: var(--van-text-color-2); }\n</style>',
    ),
  ],
  invalid: [
    {
      code: "const style = { color: '#FF9900', background: `rgba(0, 0, 0, ${a})` };",
      errors: [literal('#FF9900'), literal('rgba()')],
    },
    {
      ...vue(
        '<template><Tag color="#646566" style="border: 1px solid #ebedf0" :style="{ color: \'#fff\' }" /></template>',
      ),
      errors: [literal('#646566'), literal('#ebedf0'), literal('#fff')],
    },
    {
      ...vue(
        '<template><p /></template>\n<style scoped>\n.a {\n  box-shadow: 0 1px 4px rgb(0 0 0 / 6%);\n  color: #323233;\n}\n</style>',
      ),
      errors: [
        { ...literal('rgb()'), line: 4 },
        { ...literal('#323233'), line: 5, column: 10 },
      ],
    },
    // The console's files are told of the console's theme.
    {
      ...vue(
        '<template><el-menu background-color="#304156" /></template>\n<style>\n.a { color: #fff; }\n</style>',
        'console/src/components/shell.vue',
      ),
      errors: [literal('#304156', 'console/src/theme.css'), literal('#fff', 'console/src/theme.css')],
    },
    {
      code: "export const PALETTE = ['#409eff'];",
      filename: 'console/src/pages/dashboard/charts.ts',
      errors: [literal('#409eff', 'console/src/theme.css')],
    },
  ],
});

// Here #app passes as a selector, since the rule looks at hash values only.
new RuleTester({ plugins: { css }, language: 'css/css' }).run('theme colours in CSS files', themeColours, {
  valid: ['#app .a { color: var(--van-text-color); }'],
  invalid: [
    { code: '.a { color: #323233; background: hsl(0 0% 96%); }', errors: [literal('#323233'), literal('hsl()')] },
    { code: '.a { color: #fff; }', filename: 'console/src/a.css', errors: [literal('#fff', 'console/src/theme.css')] },
  ],
});
