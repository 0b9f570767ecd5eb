// ESLint for the phone app's CSS files, apart from the main configuration, whose rules for
// code would run on CSS too: their colours come from the theme, the one file that names them.

import css from '@eslint/css';
import themeColours from './theme-colours.js';

export default [
  {
    files: ['client/**/*.css'],
    ignores: ['client/src/theme.css'],
    language: 'css/css',
    plugins: { css, ferravane: { rules: { 'theme-colours': themeColours } } },
    rules: { 'ferravane/theme-colours': 'error' },
  },
];
