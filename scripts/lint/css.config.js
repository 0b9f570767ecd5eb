// ESLint for the CSS files of the phone app and of the console, apart from the main
// configuration, whose rules for code would run on CSS too: their colours come from their
// app's theme, the one file that names them.

import css from '@eslint/css';
import themeColours from './theme-colours.js';

export default [
  {
    files: ['client/**/*.css', 'console/**/*.css'],
    ignores: ['client/src/theme.css', 'console/src/theme.css'],
    language: 'css/css',
    plugins: { css, ferravane: { rules: { 'theme-colours': themeColours } } },
    rules: { 'ferravane/theme-colours': 'error' },
  },
];
