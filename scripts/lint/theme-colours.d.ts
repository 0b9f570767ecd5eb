/*
 * Gives the plain JavaScript rule its ESLint type for TypeScript importers.
 */
import type { Rule } from 'eslint';

declare const themeColours: Rule.RuleModule;
export default themeColours;
